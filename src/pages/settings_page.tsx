import { BRAND_PURPLE } from '../platform/theme';
import { StubScreen } from '../widgets/stub_screen';

export function SettingsPage() {
  return <StubScreen title="Paramètres" color={BRAND_PURPLE} back={true} />;
}
