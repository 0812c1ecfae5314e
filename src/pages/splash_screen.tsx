import { BRAND_PURPLE } from '../platform/theme';
import { StubScreen } from '../widgets/stub_screen';

export function SplashScreen() {
  return <StubScreen title="Korvella" color={BRAND_PURPLE} back={false} />;
}
