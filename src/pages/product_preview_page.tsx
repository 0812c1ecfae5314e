import { BRAND_PURPLE } from '../platform/theme';
import { StubScreen } from '../widgets/stub_screen';

export function ProductPreviewPage() {
  return <StubScreen title="Aperçu du produit" color={BRAND_PURPLE} back={true} />;
}
