/*
 * Carries one `Services` object down the React tree: `ServicesProvider` takes it as a prop and
 * `useServices` hands it to the component that asks. The image cache also goes out through its own
 * context, so a component can read it there without `useServices`.
 */
import { createContext, type ReactNode, useContext } from 'react';
import type { AppConfig } from './config';
import { type ImageCache, ImageCacheContext } from './image_cache';
import type { PasswordHasher } from './password';
import type { Preferences } from './preferences';
import type { DocumentStore } from './store';

/** The platform services a screen may call, chosen once at start-up. */
export interface Services {
  config: AppConfig;
  store: DocumentStore;
  prefs: Preferences;
  hasher: PasswordHasher;
  imageCache: ImageCache;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return (
    <ServicesContext.Provider value={services}>
      <ImageCacheContext.Provider value={services.imageCache}>
        {children}
      </ImageCacheContext.Provider>
    </ServicesContext.Provider>
  );
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  // The context defaults to null, so a component drawn outside the provider stops here with a
  // clear message.
  if (services === null) throw new Error('useServices outside ServicesProvider');
  return services;
}
