/*
 * Builds the store documents for a fixed set of demo campaigns, with their dates relative to a
 * moment the caller passes in. The list holds offsets in days instead of dates, so it gives the
 * same mix of past and future starts and near and distant ends whenever it is used.
 * `demoProductDocuments` maps the entries, in list order, to plain field maps. It writes nothing
 * to the store itself.
 */
import { type FieldMap, Timestamp } from '../platform/store';

/**
 * One entry of the list, before its offsets become timestamps. An optional field left out here is
 * also missing from the document.
 */
export interface DemoCampaign {
  name: string;
  reviews: number;
  cashback: number;
  imageUrl: string;
  description?: string;
  timeEstimate?: string;
  /**
   * Days from `now` to the start: -5 is five days earlier, 3 is three days later. Left out, the
   * document has no `startDate` at all.
   */
  startInDays?: number;
  /**
   * Fractions work, since the offset is multiplied by `DAY_MS`: 0.5 ends the campaign twelve hours
   * after `now`.
   */
  endInDays: number;
  /**
   * True stores the end date under `validUntill` instead of `validUntil`. The document then
   * carries only that key, so a reader has to know both spellings to find its end.
   */
  legacyEndKey?: boolean;
}

/**
 * 86,400,000 ms. A day is a fixed 24 hours, so an offset that crosses a clock change lands an hour
 * off in local time.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
const picture = (file: string) => `assets/images/products/${file}.png`;

/**
 * Offsets run from -20 to 10 for starts and from 0.5 to 90 for ends. Each end lies after `now`,
 * and after the entry's own start where it has one.
 */
export const DEMO_CAMPAIGNS: readonly DemoCampaign[] = [
  {
    name: 'Ditalini rigate bio 500 g',
    reviews: 12,
    cashback: 1.5,
    imageUrl: picture('ditalini-bio'),
    description:
      'Des petites pâtes striées au blé dur issu de l’agriculture biologique. Idéales dans un minestrone ou une salade de pâtes.',
    timeEstimate: '5 à 7 minutes',
    startInDays: -5,
    endInDays: 30,
  },
  {
    name: 'Yaourts nature au lait entier 4 × 125 g',
    reviews: 25,
    cashback: 2,
    imageUrl: picture('yaourts-nature'),
    description: 'Un yaourt ferme et onctueux, au lait de vaches élevées en plein air.',
    endInDays: 6,
  },
  {
    name: 'Granola miel et amandes 400 g',
    reviews: 0,
    cashback: 2.49,
    imageUrl: picture('granola-miel'),
    startInDays: 3,
    endInDays: 45,
  },
  {
    name: 'Pur jus d’orange 1 L',
    reviews: 8,
    cashback: 1.2,
    imageUrl: picture('jus-orange'),
    description:
      'Un jus pressé sans sucres ajoutés. Dites-nous s’il a le goût des oranges fraîches !',
    startInDays: -20,
    endInDays: 2,
  },
  {
    name: 'Chocolat noir 70 % cacao 100 g',
    reviews: 40,
    cashback: 1,
    imageUrl: picture('chocolat-noir'),
    description:
      'Une tablette intense aux notes fruitées. Goûtez-la seule ou avec un café, puis partagez votre avis.',
    timeEstimate: '3 à 5 minutes',
    endInDays: 60,
  },
  {
    name: 'Huile d’olive vierge extra 75 cl',
    reviews: 5,
    cashback: 5,
    imageUrl: picture('huile-olive'),
    description:
      'Une huile de première pression à froid, douce et légèrement ardente en fin de bouche.',
    startInDays: 10,
    endInDays: 90,
  },
  {
    name: 'Confiture de fraises 370 g',
    reviews: 0,
    cashback: 1.8,
    imageUrl: picture('confiture-fraises'),
    startInDays: -20,
    endInDays: 0.5,
  },
  {
    name: 'Tomme de montagne 250 g',
    reviews: 3,
    cashback: 3,
    imageUrl: picture('tomme-montagne'),
    description:
      'Une tomme affinée trois mois en cave. Servez-la à température ambiante pour révéler ses arômes.',
    timeEstimate: '5 à 7 minutes',
    startInDays: 1,
    endInDays: 21,
  },
  {
    name: 'Eau gazeuse naturelle 6 × 1 L',
    reviews: 30,
    cashback: 0.5,
    imageUrl: picture('eau-gazeuse'),
    endInDays: 14,
    legacyEndKey: true,
  },
  {
    name: 'Café en grains pur arabica 1 kg',
    reviews: 15,
    cashback: 4.5,
    imageUrl: picture('cafe-grains'),
    description:
      'Un café torréfié lentement, rond et peu acide. Moulez-le juste avant l’extraction pour le juger au mieux.',
    timeEstimate: '10 minutes environ',
    startInDays: -5,
    endInDays: 28,
  },
  {
    name: 'Miel de fleurs crémeux 500 g',
    reviews: 0,
    cashback: 2.99,
    imageUrl: picture('miel-fleurs'),
    description: 'Un miel doux récolté au printemps, à la texture crémeuse facile à tartiner.',
    endInDays: 35,
  },
  {
    name: 'Sauce tomate au basilic 420 g',
    reviews: 18,
    cashback: 1.29,
    imageUrl: picture('sauce-tomate'),
    timeEstimate: '5 minutes',
    startInDays: -20,
    endInDays: 50,
  },
  {
    name: 'Biscuits au beurre 200 g',
    reviews: 22,
    cashback: 0.99,
    imageUrl: picture('biscuits-beurre'),
    description: 'Des biscuits secs au beurre frais, dorés et croquants.',
    endInDays: 75,
  },
  {
    name: 'Tisane verveine menthe 20 sachets',
    reviews: 6,
    cashback: 1.75,
    imageUrl: picture('tisane-verveine'),
    description:
      'Un mélange apaisant pour la soirée. Laissez infuser cinq minutes et notez le parfum de la menthe.',
    timeEstimate: '5 à 10 minutes',
    endInDays: 40,
  },
  {
    name: 'Chips nature au sel de mer 150 g',
    reviews: 10,
    cashback: 0.8,
    imageUrl: picture('chips-nature'),
    startInDays: -5,
    endInDays: 18,
  },
];

/** The documents to write, dates counted from `now`. */
export function demoProductDocuments(now: Date): FieldMap[] {
  // All the dates of one call count from the same `now`, so the gaps between campaigns are exact:
  // offsets 1 and 21 are twenty days apart.
  const at = (days: number) => Timestamp.fromMillis(now.getTime() + days * DAY_MS);
  return DEMO_CAMPAIGNS.map((c) => {
    const doc: FieldMap = {
      name: c.name,
      reviews: c.reviews,
      cashback: c.cashback,
      imageUrl: c.imageUrl,
      [c.legacyEndKey ? 'validUntill' : 'validUntil']: at(c.endInDays),
    };
    // The optional keys are added only when set, so no key holds `undefined`. Comparing with
    // `undefined` rather than testing for truth also keeps a start offset of 0, which means `now`
    // itself.
    if (c.description !== undefined) doc.description = c.description;
    if (c.timeEstimate !== undefined) doc.timeEstimate = c.timeEstimate;
    if (c.startInDays !== undefined) doc.startDate = at(c.startInDays);
    return doc;
  });
}
