import { BRAND_PINK } from '../platform/theme';
import { StubScreen } from '../widgets/stub_screen';

export function EnCoursPage() {
  return <StubScreen title="Participation en cours" color={BRAND_PINK} back={false} />;
}
