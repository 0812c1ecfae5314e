import { BRAND_PURPLE } from '../platform/theme';
import { StubScreen } from '../widgets/stub_screen';

export function ProfilePage() {
  return <StubScreen title="Mon Profil" color={BRAND_PURPLE} back={false} />;
}
