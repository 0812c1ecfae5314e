import type { Product } from '../models/product';
import { BRAND_PINK } from '../platform/theme';
import { StubScreen } from '../widgets/stub_screen';
export function EnCoursDetailPage({ product }: { product: Product }) {
  return <StubScreen title={product.name} color={BRAND_PINK} back={true} />;
}
