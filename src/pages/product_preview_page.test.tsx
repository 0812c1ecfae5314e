import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../test/render';
import { type CriterionEntry, initialCriteria } from './collaborator_rules';
import { ProductPreviewPage, type ProductPreviewPageProps } from './product_preview_page';

// Puts the real `URL` functions back after the picture test, so the fixed address can't leak into
// another one.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * '5,5' and '007' would both change if the page parsed them as numbers, which makes them good
 * probes for texts shown as typed. Month 2 is March, hence 05/03/2026 below.
 */
const BASE: ProductPreviewPageProps = {
  productName: 'Pain de seigle',
  cashbackText: '5,5',
  maxReviewsText: '007',
  validityDate: new Date(2026, 2, 5),
  selectedCriteria: initialCriteria().slice(0, 2),
  imageFile: null,
  productDescription: 'Un pain dense.',
};

/** Opens the preview on top of a form stand-in, as the collaborator space does. */
async function openPreview(overrides: Partial<ProductPreviewPageProps> = {}) {
  const rendered = await renderApp(<div>formulaire</div>);
  // The overrides are spread last, so they win over `BASE`. The push puts the preview at depth 2,
  // above the form.
  act(() => rendered.nav().push(<ProductPreviewPage {...BASE} {...overrides} />));
  return rendered;
}

describe('ProductPreviewPage', () => {
  it('writes the typed texts between the fixed parts', async () => {
    await openPreview();
    expect(screen.getByRole('heading', { name: 'Pain de seigle' })).toBeInTheDocument();
    expect(screen.getByText('💶 Cashback : 5,5 €')).toBeInTheDocument();
    expect(screen.getByText('👥 Avis maximum : 007 participants')).toBeInTheDocument();
    expect(screen.getByText('📅 Valable jusqu\u2019au : 05/03/2026')).toBeInTheDocument();
    expect(screen.getByText('Aperçu du produit')).toBeInTheDocument();
  });

  it('shows the description as typed, and no block when it is only spaces', async () => {
    const { unmount } = await openPreview({ productDescription: '  Dense,\n  et parfumé.  ' });
    expect(screen.getByRole('heading', { name: '📝 Description du produit' })).toBeInTheDocument();
    // The box around the description is a `div` with the same `textContent` as the paragraph
    // inside it. Ignoring `div` leaves a single match; otherwise the query would find two elements
    // and throw.
    const text = screen.getByText((_, el) => el?.textContent === '  Dense,\n  et parfumé.  ', {
      normalizer: (s) => s,
      ignore: 'div',
    });
    expect(text).toBeInTheDocument();
    // Without this the first preview would stay in the document, and its heading would make the
    // absence check below fail.
    unmount();

    await openPreview({ productDescription: '   \n ' });
    expect(screen.queryByText('📝 Description du produit')).not.toBeInTheDocument();
  });

  it('lists the kept criteria with the rating scale', async () => {
    await openPreview();
    const rows = within(screen.getByRole('list')).getAllByRole('listitem');
    expect(rows).toHaveLength(2);
    expect(within(rows[0]).getByText('Apparence / présentation')).toBeInTheDocument();
    expect(
      within(rows[1]).getByText('Intensité et qualité de l\u2019odeur avant consommation'),
    ).toBeInTheDocument();
    // Searched inside one row because the scale is repeated for each criterion; a query on the
    // whole screen would find two.
    expect(within(rows[1]).getByText('☐1 ☐2 ☐3 ☐4 ☐5')).toBeInTheDocument();
    expect(screen.queryByText('Aucun critère sélectionné.')).not.toBeInTheDocument();
  });

  it('with no criterion says so and still shows the questions and the table', async () => {
    await openPreview({ selectedCriteria: [] as CriterionEntry[] });
    expect(screen.getByText('Aucun critère sélectionné.')).toBeInTheDocument();
    expect(screen.queryByRole('list')).not.toBeInTheDocument();

    // The headings come back in document order, so one comparison checks both which sections exist
    // and how they follow each other.
    const headings = screen.getAllByRole('heading').map((h) => h.textContent);
    expect(headings).toEqual([
      'Aperçu du produit',
      'Pain de seigle',
      '📝 Description du produit',
      '🧪 Critères de satisfaction sélectionnés',
      '🗣\uFE0F Questions qualitatives (exemple)',
      '📈 Interprétation des moyennes (exemple d\u2019analyse)',
    ]);
    const questions = [
      '✅ Ce que vous avez le plus apprécié :',
      '❌ Ce que vous avez le moins apprécié :',
      '💡 Vos suggestions d\u2019amélioration :',
      '🛒 Comptez-vous acheter ce produit lorsqu\u2019il sera commercialisé ?',
    ];
    // `getByText` throws on a missing or repeated text, so this step already proves that each
    // question appears exactly once.
    const shown = questions.map((q) => screen.getByText(q));
    // In this order, one after the other.
    for (let i = 1; i < shown.length; i++) {
      // The result is a bit mask, and the strict comparison asks for "following" (4) alone. A
      // question nested in the previous one would give 20, as the "contained by" bit (16) is
      // added.
      expect(shown[i - 1].compareDocumentPosition(shown[i])).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    }
    // The empty answer areas are drawn boxes and must not be offered as fields to type in.
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();

    // `cells` covers `th` as well as `td`, so the header row is the first entry of the result.
    const cells = screen
      .getAllByRole('row')
      .map((r) => Array.from((r as HTMLTableRowElement).cells, (c) => c.textContent));
    const star = '\u2B50\uFE0F';
    expect(cells).toEqual([
      ['Moyenne obtenue', 'Niveau de satisfaction'],
      ['4,5 \u2013 5,0', `${star}${star}${star}${star}${star} Excellent`],
      ['3,5 \u2013 4,4', `${star}${star}${star}${star} Bon`],
      ['2,5 \u2013 3,4', `${star}${star}${star} Moyen`],
      ['1,5 \u2013 2,4', `${star}${star} Faible`],
      ['1,0 \u2013 1,4', `${star} Très insatisfaisant`],
    ]);
  });

  it('shows the unavailable-picture icon without a file', async () => {
    await openPreview();
    expect(screen.getByRole('img', { name: 'Pas d\u2019image' })).toBeInTheDocument();
  });

  it('shows the picture file and releases its address when closed', async () => {
    // One fixed address lets the test compare the image source and the released address with the
    // same string.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test/preview');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const file = new File([new Uint8Array([1])], 'pain.png', { type: 'image/png' });
    const user = userEvent.setup();
    const { nav } = await openPreview({ imageFile: file });
    expect(screen.getByRole('img', { name: 'Image du produit' })).toHaveAttribute(
      'src',
      'blob:test/preview',
    );
    // Releasing the address while the picture is on screen could leave the image unable to load.
    expect(revoke).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Retour à l\u2019espace collaborateur' }));
    expect(nav().depth()).toBe(1);
    // The release comes with the screen's removal; an address never released would keep the file's
    // data in memory until the page is unloaded.
    expect(revoke).toHaveBeenCalledWith('blob:test/preview');
  });
});
