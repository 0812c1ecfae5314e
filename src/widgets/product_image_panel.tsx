import { Box } from '@mui/material';
import { COLOR } from '../platform/theme';
import { ProductPicture } from './product_picture';

/**
 * The large picture of the detail screens: 200 high, full width, light grey
 * with rounded corners. An address picture is shown whole and centred (only
 * reduced when larger); a packaged one covers the panel.
 */
export function ProductImagePanel({ imageUrl, alt }: { imageUrl: string; alt: string }) {
  return (
    <Box
      sx={{
        height: 200,
        width: '100%',
        bgcolor: COLOR.grey300,
        borderRadius: '8px',
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      <ProductPicture
        imageUrl={imageUrl}
        alt={alt}
        empty="image"
        remoteFit="scale-down"
        iconSize={100}
      />
    </Box>
  );
}
