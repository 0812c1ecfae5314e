import { BRAND_PURPLE } from '../platform/theme';
import { StubScreen } from '../widgets/stub_screen';

export function CreateProfilePage(_props: { phoneNumber: string }) {
  return <StubScreen title="Créer votre profil" color={BRAND_PURPLE} back={false} />;
}
