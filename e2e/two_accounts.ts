/*
 * Builds account records for tests and drives the sign-in and sign-out screens. Each record
 * carries the hash of the password that logIn types, and both helpers return only once the
 * resulting screen is visible.
 */
import type { Page } from '@playwright/test';
import { hashPasswordSync } from '../src/platform/password_core';
import { date, expect, openTab } from './fixtures';

/** Lou and Max share one phone: their accounts and the way they log in and out. */

export const PASSWORD = 'secret123';
export const LOU = '+33612345678';
export const MAX = '+33699999999';

/**
 * Computed once when the module loads; records from account() share it.
 */
const HASH = hashPasswordSync(PASSWORD);

export function account(id: string, pseudo: string) {
  return {
    phone_number: id,
    password_hash: HASH,
    created_at: date('2026-01-05T10:00:00Z'),
    last_login: null,
    role: 'user',
    profile_completed: true,
    pseudo,
    nom: 'Test',
    prenom: pseudo,
    avatar: 'cat',
  };
}

export async function logIn(page: Page, typed: string) {
  await page.getByRole('textbox', { name: 'Numéro de téléphone' }).fill(typed);
  // Without exact, longer labels containing these words would match too.
  await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
}

export async function logOut(page: Page) {
  await openTab(page, 'Profil');
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  // The first click only opens a confirmation, so this one is scoped to its dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
}
