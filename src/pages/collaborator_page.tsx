import { BRAND_PURPLE } from '../platform/theme';
import { StubScreen } from '../widgets/stub_screen';

export function CollaboratorPage() {
  return <StubScreen title="Espace Collaborateur" color={BRAND_PURPLE} back={true} />;
}
