import { BRAND_PURPLE } from '../platform/theme';
import { StubScreen } from '../widgets/stub_screen';

export function PresentationPage() {
  return <StubScreen title="Accueil" color={BRAND_PURPLE} back={false} />;
}
