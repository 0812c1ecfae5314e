import { BRAND_PURPLE } from '../platform/theme';
import { StubScreen } from '../widgets/stub_screen';

export function SignupPhonePage() {
  return <StubScreen title="Inscription" color={BRAND_PURPLE} back={true} />;
}
