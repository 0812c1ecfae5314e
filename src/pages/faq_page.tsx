import { BRAND_PURPLE } from '../platform/theme';
import { StubScreen } from '../widgets/stub_screen';

export function FaqPage() {
  return <StubScreen title="Aide" color={BRAND_PURPLE} back={false} />;
}
