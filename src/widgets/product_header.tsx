import { Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { Product } from '../models/product';
import { formatAmount, validUntilText } from './format';
import { ProductImagePanel } from './product_image_panel';

/** "12 avis disponibles". */
export function reviewsText(reviews: number): string {
  return `${reviews} avis disponibles`;
}

/** "2.50€ de cashback": the euro sign follows the amount directly. */
export function cashbackText(cashback: number): string {
  return `${formatAmount(cashback)}€ de cashback`;
}

/**
 * The top of both detail screens, so the two stay alike: the picture panel,
 * the name, the reviews left, the cashback and the validity line. The lines
 * are returned as siblings for the screen's own column (and its spacing);
 * `beforeValidity` goes between the cashback and the validity line.
 */
export function ProductHeader({
  product,
  beforeValidity,
}: {
  product: Product;
  beforeValidity?: ReactNode;
}) {
  return (
    <>
      <ProductImagePanel imageUrl={product.imageUrl} alt={product.name} />
      {/* A name without spaces wraps anywhere rather than pushing the screen sideways. */}
      <Typography
        component="h2"
        sx={{ fontSize: 24, fontWeight: 700, mt: 1, maxWidth: '100%', overflowWrap: 'anywhere' }}
      >
        {product.name}
      </Typography>
      <Typography sx={{ fontSize: 16 }}>{reviewsText(product.reviews)}</Typography>
      <Typography sx={{ fontSize: 16, fontWeight: 700 }}>
        {cashbackText(product.cashback)}
      </Typography>
      {beforeValidity}
      <Typography sx={{ fontSize: 16 }}>{validUntilText(product.validUntil)}</Typography>
    </>
  );
}
