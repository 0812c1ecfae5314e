import { BRAND_PINK } from '../platform/theme';
import { StubScreen } from '../widgets/stub_screen';

export function ProduitsPage() {
  return <StubScreen title="Produits" color={BRAND_PINK} back={false} />;
}
