import { BRAND_PURPLE } from '../platform/theme';
import { StubScreen } from '../widgets/stub_screen';

export function LoginPage() {
  return <StubScreen title="Connexion" color={BRAND_PURPLE} back={false} />;
}
