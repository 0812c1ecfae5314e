/*
 * Drives the campaign form through the rendered app as a user would, and reads the result from
 * roles, field descriptions, notices and the navigator's depth. The clock is fixed and the picture
 * decoder is a mock renewed before each test, so dates and decoding outcomes are chosen here and
 * not by the environment. Small helpers fill fields, open and close the date picker and submit.
 * The suites built on them go from the criteria list and input filters to validation, date,
 * picture and finally the preview. A depth of 1 means the form was not left, and 2 means the
 * preview lies on top of it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { findNotice, installFakeTimers, renderApp } from '../test/render';
import {
  CASHBACK_LABEL,
  CollaboratorPage,
  DATE_MISSING,
  DESCRIPTION_LABEL,
  FIELDS_MISSING,
  IMAGE_ERROR,
  MAX_REVIEWS_LABEL,
  NAME_LABEL,
  NO_DATE,
  SELECT_ALL,
  SUBMIT_LABEL,
  UNSELECT_ALL,
} from './collaborator_page';
import { BACK_LABEL, NO_CRITERIA } from './product_preview_page';

// Thursday 5 March 2026, mid-morning: the picker's "today".
const NOW = new Date(2026, 2, 5, 10, 30);

// jsdom decodes no pictures; each test says how the device's decoder answers.
let decode: Mock<(src: string) => Promise<void>>;

// The fake clock is installed before the date is set, and both come before a test renders, because
// the picker takes its "today" from the clock. The expected dates, such as 05/03/2026, depend on
// it.
beforeEach(() => {
  // Faked timers let the picker's closing transition end at once instead of in real time.
  installFakeTimers();
  vi.setSystemTime(NOW);
  // By default every picture decodes. A test that wants a failure or a delay queues a one-time
  // answer, and later calls fall back to this one.
  decode = vi.fn((_src: string) => Promise.resolve());
  Object.defineProperty(HTMLImageElement.prototype, 'decode', {
    configurable: true,
    // A plain function and not an arrow, since `this` has to be the image being decoded. It looks
    // `decode` up at call time, so it reaches the mock of the running test. The property is
    // configurable because it is defined again before each test, which would throw otherwise.
    value: function (this: HTMLImageElement) {
      return decode(this.src);
    },
  });
});

// Gives back the real clock and undoes the spies that the picture suite puts on `URL`, so neither
// leaks into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function openForm() {
  // With no delay user-event does not wait on a timer between actions. Under the fake clock such a
  // wait would depend on something advancing the time.
  const user = userEvent.setup({ delay: null });
  const rendered = await renderApp(<CollaboratorPage />);
  return { user, ...rendered };
}

/**
 * Looks the field up again on each call and throws when no textbox, or more than one, has that
 * label. The description is a textarea, which shares the value and selection members used here.
 */
function field(label: string): HTMLInputElement {
  return screen.getByRole('textbox', { name: label }) as HTMLInputElement;
}

/** Replaces a field's text in one edit, as a paste would (the field's filter still applies). */
async function fill(user: UserEvent, label: string, text: string) {
  // Emptied first, because a paste inserts at the caret and would otherwise be mixed with the old
  // text.
  await user.clear(field(label));
  if (text !== '') {
    await user.click(field(label));
    // The whole string reaches the change handler as one edit, so '2,50' is filtered once and not
    // after each of its four characters.
    await user.paste(text);
  }
}

/**
 * Leaves the date unset on purpose: submitting right after this still stops at the date notice, so
 * tests that need the preview must also choose a day.
 */
async function fillValid(user: UserEvent) {
  await fill(user, NAME_LABEL, 'Pain de seigle');
  await fill(user, CASHBACK_LABEL, '2,50');
  await fill(user, MAX_REVIEWS_LABEL, '500');
  await fill(user, DESCRIPTION_LABEL, 'Un pain dense et parfumé.');
}

/**
 * The dialog is awaited, so callers get an element they can search within at once.
 */
async function openPicker(user: UserEvent) {
  await user.click(screen.getByRole('button', { name: 'Choisir une date' }));
  return screen.findByRole('dialog');
}

/** Lets the picker's closing transition run out, then checks it is gone. */
async function expectPickerClosed() {
  // Advancing inside `act` lets React apply the updates that the transition's timers trigger
  // before the dialog is looked for.
  await act(() => vi.advanceTimersByTimeAsync(500));
  expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
}

/** Picks a day of the month the picker shows and confirms it. */
async function chooseDay(user: UserEvent, day: number) {
  // Days are matched by their exact text, so 5 does not also match 15 or 25. The picker opens on
  // the month of `NOW`, so day 9 stands for 9 March 2026.
  const dialog = await openPicker(user);
  await user.click(within(dialog).getByRole('gridcell', { name: String(day) }));
  await user.click(within(dialog).getByRole('button', { name: 'OK' }));
  await expectPickerClosed();
}

/**
 * Confirms without clicking a day, which works because the picker opens with today already
 * selected. The result is 05/03/2026.
 */
async function acceptToday(user: UserEvent) {
  const dialog = await openPicker(user);
  await user.click(within(dialog).getByRole('button', { name: 'OK' }));
  await expectPickerClosed();
}

async function submit(user: UserEvent) {
  await user.click(screen.getByRole('button', { name: SUBMIT_LABEL }));
}

/**
 * The input is hidden and so out of reach of the role queries used elsewhere; it is found by its
 * type. Throwing here gives a clearer failure than a null passed on to the upload.
 */
function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (input === null) throw new Error('no file input');
  return input;
}

/**
 * The type matters, since user-event leaves out files that do not match the input's `accept`. The
 * content does not, because decoding is mocked.
 */
const png = (name: string) =>
  new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' });

/**
 * Queries afresh at each call, so an assertion after a click sees the current boxes. They come in
 * document order, which lets index 8 stand for the last of the nine rows.
 */
function criteriaBoxes(): HTMLInputElement[] {
  return screen.getAllByRole('checkbox') as HTMLInputElement[];
}

describe('CollaboratorPage criteria', () => {
  it('starts with all nine checked and toggles them all', async () => {
    const { user } = await openForm();
    expect(criteriaBoxes()).toHaveLength(9);
    expect(criteriaBoxes().every((b) => b.checked)).toBe(true);

    await user.click(screen.getByRole('button', { name: UNSELECT_ALL }));
    expect(criteriaBoxes().every((b) => !b.checked)).toBe(true);

    await user.click(screen.getByRole('button', { name: SELECT_ALL }));
    expect(criteriaBoxes().every((b) => b.checked)).toBe(true);
    // The label must follow the rows back: the page holds the "all selected" flag apart from the
    // rows, and this checks that both moved together.
    expect(screen.getByRole('button', { name: UNSELECT_ALL })).toBeInTheDocument();
  });

  it('turns the button into "Tout sélectionner" while any row is unchecked', async () => {
    const { user } = await openForm();
    const taste = screen.getByRole('checkbox', { name: 'Goût / saveur' });
    // The row's explanatory text has to be tied to its checkbox, not merely drawn beside it, for
    // this to pass.
    expect(taste).toHaveAccessibleDescription('Équilibre, intensité, authenticité du goût');

    // One unchecked row out of nine is enough to make the button offer to select everything.
    await user.click(taste);
    expect(taste).not.toBeChecked();
    expect(screen.getByRole('button', { name: SELECT_ALL })).toBeInTheDocument();

    // Tapping the row's text flips it too; the last unchecked row checked turns it back.
    await user.click(screen.getByText('Goût / saveur'));
    expect(taste).toBeChecked();
    expect(screen.getByRole('button', { name: UNSELECT_ALL })).toBeInTheDocument();
  });

  it('after "Tout décocher", checking every row one by one gives "Tout décocher" back', async () => {
    const { user } = await openForm();
    await user.click(screen.getByRole('button', { name: UNSELECT_ALL }));
    // The clicks are awaited one after another because the page computes each new list from the
    // one it last rendered. With eight of nine rows checked the button must still say "Tout
    // sélectionner"; the ninth click flips it.
    for (const box of criteriaBoxes().slice(0, 8)) await user.click(box);
    expect(screen.getByRole('button', { name: SELECT_ALL })).toBeInTheDocument();
    await user.click(criteriaBoxes()[8]);
    expect(screen.getByRole('button', { name: UNSELECT_ALL })).toBeInTheDocument();
  });
});

describe('CollaboratorPage input filters', () => {
  it.each([
    ['5,00', '5,00'],
    ['5,007', '5,00'], // a third decimal is refused, the amount stays
    ['12.5', '12.5'],
    ['5,5,', '5,5'], // a second separator is refused
    ['a5b', '5'],
    [',', ','],
    ['-3', '3'],
  ])('cashback typed %j keeps %j', async (typed, kept) => {
    const { user } = await openForm();
    // Typing sends one change per character, so the filter compares each edit with what was kept
    // before. For '5,007' the field goes through '5', '5,', '5,0' and '5,00', and the last 7
    // leaves it at '5,00'.
    await user.type(field(CASHBACK_LABEL), typed);
    expect(field(CASHBACK_LABEL)).toHaveValue(kept);
  });

  it('keeps the amount when a pasted text is not one', async () => {
    const { user } = await openForm();
    await user.type(field(CASHBACK_LABEL), '4,9');
    await user.click(field(CASHBACK_LABEL));
    // Unlike typing, this reaches the filter as a single edit of three letters added to '4,9'.
    await user.paste('abc');
    expect(field(CASHBACK_LABEL)).toHaveValue('4,9');
  });

  it('leaves the caret where a refused or filtered character was typed', async () => {
    const { user } = await openForm();
    const cashback = field(CASHBACK_LABEL);
    await user.type(cashback, '5,00');
    // The caret is set after the 5, so the raw edit is '5x,00' with the caret at 2. The kept
    // '5,00' is one character shorter, which brings the caret back to 2 - 1 = 1.
    await user.type(cashback, 'x', { initialSelectionStart: 1, initialSelectionEnd: 1 });
    expect(cashback).toHaveValue('5,00');
    expect(cashback.selectionStart).toBe(1);

    const reviews = field(MAX_REVIEWS_LABEL);
    await user.type(reviews, '123');
    // Two edits in a row. '1a23' is filtered to '123' with the caret back at 1, then 9 goes in
    // there and gives '1923' with the caret at 2. Had the caret jumped to the end after the first
    // edit, the result would be '1239'.
    await user.type(reviews, 'a9', { initialSelectionStart: 1, initialSelectionEnd: 1 });
    expect(reviews).toHaveValue('1923');
    expect(reviews.selectionStart).toBe(2);
  });

  it('removes every character that is not a digit from the number of reviews', async () => {
    const { user } = await openForm();
    await user.type(field(MAX_REVIEWS_LABEL), '1a2-3 ');
    expect(field(MAX_REVIEWS_LABEL)).toHaveValue('123');
    // Pasted after '123': the spaces and the comma fall out and the digits 1, 0, 0, 0 and 5 join
    // up, which gives '12310005'. The comma does not end the number.
    await user.paste(' 1 000,5');
    expect(field(MAX_REVIEWS_LABEL)).toHaveValue('12310005');
  });
});

describe('CollaboratorPage submit', () => {
  it('on the untouched form shows the four messages and the date notice', async () => {
    const { user, nav } = await openForm();
    // Nothing is filled in, so both failures occur at once: the field messages are set before the
    // date check stops the submit, and the notice speaks of the date alone.
    await submit(user);
    expect(screen.getByText('Nom du produit est requis.')).toBeInTheDocument();
    expect(screen.getByText('Le montant du cashback est requis.')).toBeInTheDocument();
    expect(screen.getByText('Le nombre d\u2019avis est requis.')).toBeInTheDocument();
    expect(screen.getByText('Description du produit est requis.')).toBeInTheDocument();
    expect(await findNotice()).toHaveTextContent(DATE_MISSING);
    expect(nav().depth()).toBe(1);
  });

  it('with valid fields and no date shows only the date notice', async () => {
    const { user, nav } = await openForm();
    await fillValid(user);
    await submit(user);
    expect(await findNotice()).toHaveTextContent(DATE_MISSING);
    // Searches by the common ending of the "required" messages, so a single query covers the four
    // fields.
    expect(screen.queryByText(/est requis\.$/)).not.toBeInTheDocument();
    expect(nav().depth()).toBe(1);
  });

  it('with a date and a blank field names it and asks for every field', async () => {
    const { user, nav } = await openForm();
    await fillValid(user);
    // Spaces alone count as blank. The date is accepted next so that the submit gets past the date
    // check and reaches the notice about the fields.
    await fill(user, NAME_LABEL, '   ');
    await acceptToday(user);
    await submit(user);
    expect(screen.getByText('Nom du produit est requis.')).toBeInTheDocument();
    expect(await findNotice()).toHaveTextContent(FIELDS_MISSING);
    expect(nav().depth()).toBe(1);
  });

  it('keeps a message while typing and clears it at the next submit', async () => {
    const { user } = await openForm();
    await submit(user);
    // Typing changes the field's value but not the stored errors. The second submit replaces them
    // all: the name passes now, while the cashback is still empty and keeps its message.
    await user.type(field(NAME_LABEL), 'Pain');
    expect(screen.getByText('Nom du produit est requis.')).toBeInTheDocument();
    await submit(user);
    expect(screen.queryByText('Nom du produit est requis.')).not.toBeInTheDocument();
    expect(screen.getByText('Le montant du cashback est requis.')).toBeInTheDocument();
  });

  // The checks run without a date: the field's own message (or none) is what is read here.
  const INVALID_AMOUNT = 'Entrez un montant valide (ex: 5.00).';
  const INVALID_COUNT = 'Entrez un nombre entier positif.';
  // Each row gives a field, its text and the expected message, with null for none. A separator may
  // lack digits on one side ('5,' or ',5') but not on both. Leading zeros pass, as in '007', while
  // a plain zero or a 25-digit count is refused.
  it.each([
    [CASHBACK_LABEL, '0,00', INVALID_AMOUNT],
    [CASHBACK_LABEL, '0', INVALID_AMOUNT],
    [CASHBACK_LABEL, ',', INVALID_AMOUNT],
    [CASHBACK_LABEL, '5,', null],
    [CASHBACK_LABEL, ',5', null],
    [CASHBACK_LABEL, '5.00', null],
    [CASHBACK_LABEL, '5,00', null],
    [MAX_REVIEWS_LABEL, '0', INVALID_COUNT],
    [MAX_REVIEWS_LABEL, '1234567890123456789012345', INVALID_COUNT],
    [MAX_REVIEWS_LABEL, '007', null],
    [NAME_LABEL, '  ', 'Nom du produit est requis.'],
    [DESCRIPTION_LABEL, ' \n ', 'Description du produit est requis.'],
  ])('%s %j gives %j', async (label, text, message) => {
    const { user, nav } = await openForm();
    await fill(user, label, text);
    await submit(user);
    // Reads the message through the field's accessible description, so it must belong to this
    // field. The three fields left empty show messages of their own, which a search of the whole
    // page would also find.
    if (message === null) expect(field(label)).not.toHaveAccessibleDescription();
    else expect(field(label)).toHaveAccessibleDescription(message);
    // No row sets a date, so the date notice appears whether or not the field under test is valid.
    expect(await findNotice()).toHaveTextContent(DATE_MISSING);
    expect(nav().depth()).toBe(1);
  });
});

describe('CollaboratorPage date', () => {
  it('shows the confirmed date as dd/MM/yyyy, opens on today again, keeps it when dismissed', async () => {
    const { user, nav } = await openForm();
    expect(screen.getByText(NO_DATE)).toBeInTheDocument();
    await chooseDay(user, 9);
    expect(screen.getByText('Valable jusqu\u2019au : 09/03/2026')).toBeInTheDocument();

    // The form holds 9 March by now, yet the picker selects the 5th again: it starts from today
    // and not from the confirmed date.
    let dialog = await openPicker(user);
    expect(within(dialog).getByRole('gridcell', { name: '5' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // A day is clicked before each way of dismissing (20, 21, then 22), so a picker that reported
    // a mere click would change the text from 09/03/2026.
    await user.click(within(dialog).getByRole('gridcell', { name: '20' }));
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await expectPickerClosed();
    expect(screen.getByText('Valable jusqu\u2019au : 09/03/2026')).toBeInTheDocument();

    dialog = await openPicker(user);
    await user.click(within(dialog).getByRole('gridcell', { name: '21' }));
    await user.keyboard('{Escape}');
    await expectPickerClosed();
    expect(screen.getByText('Valable jusqu\u2019au : 09/03/2026')).toBeInTheDocument();

    // The system back action closes the picker, not the screen.
    dialog = await openPicker(user);
    await user.click(within(dialog).getByRole('gridcell', { name: '22' }));
    // Calls the navigator directly and not through user-event, so `act` is needed here to apply
    // the resulting updates.
    act(() => nav().back());
    await expectPickerClosed();
    expect(nav().depth()).toBe(1);
    expect(screen.getByText('Valable jusqu\u2019au : 09/03/2026')).toBeInTheDocument();
  });

  it('accepts today as it opens', async () => {
    const { user } = await openForm();
    await acceptToday(user);
    expect(screen.getByText('Valable jusqu\u2019au : 05/03/2026')).toBeInTheDocument();
  });

  it('offers today up to 1 January two years on, and nothing outside', async () => {
    const { user } = await openForm();
    const dialog = await openPicker(user);
    // With today on 5 March, the 4th is the first day out of range. The whole of February is out
    // too, so the arrow back is disabled.
    expect(within(dialog).getByRole('gridcell', { name: '4' })).toBeDisabled();
    expect(within(dialog).getByRole('gridcell', { name: '5' })).toBeEnabled();
    expect(within(dialog).getByRole('button', { name: 'Previous month' })).toBeDisabled();

    await user.click(within(dialog).getByRole('button', { name: /switch to year view/ }));
    expect(within(dialog).queryByRole('radio', { name: '2029' })).not.toBeInTheDocument();
    await user.click(within(dialog).getByRole('radio', { name: '2028' }));
    // The calendar was on March, but March 2028 lies past the limit, so choosing the year lands on
    // January 2028, the last month with a day on offer.
    await waitFor(() => expect(within(dialog).getByText('January 2028')).toBeInTheDocument());
    // Both sides of the upper bound are checked: 2 January is refused, while 1 January can be
    // chosen and confirmed.
    expect(within(dialog).getByRole('gridcell', { name: '2' })).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: 'Next month' })).toBeDisabled();
    await user.click(within(dialog).getByRole('gridcell', { name: '1' }));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Valable jusqu\u2019au : 01/01/2028')).toBeInTheDocument();
  });
});

describe('CollaboratorPage picture', () => {
  it('shows the chosen picture and releases the one it replaces', async () => {
    // Two logs of addresses, made and released. The fake ones are numbered (blob:test/1,
    // blob:test/2 and so on), so each differs from the others and can be followed to its release.
    const created: string[] = [];
    const revoked: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      created.push(`blob:test/${created.length + 1}`);
      return created[created.length - 1];
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => {
      revoked.push(url);
    });
    const { user, unmount } = await openForm();
    expect(screen.getByRole('img', { name: 'Pas d\u2019image' })).toBeInTheDocument();

    await user.upload(fileInput(), png('a.png'));
    const first = (await screen.findByRole('img', { name: 'Image choisie' })).getAttribute('src');
    expect(first).toMatch(/^blob:/);

    await user.upload(fileInput(), png('b.png'));
    // The old picture stays up while the new file is being read, so the test waits for the address
    // to change and not just for an image to be there.
    await waitFor(() =>
      expect(screen.getByRole('img', { name: 'Image choisie' })).not.toHaveAttribute('src', first),
    );
    const second = screen.getByRole('img', { name: 'Image choisie' }).getAttribute('src');
    // The replaced address must be gone by now, while the one on show must not be released yet, or
    // the thumbnail could fail to load.
    expect(revoked).toContain(first);
    expect(revoked).not.toContain(second);

    // Closing the form releases the address still on show. The logs are then compared as sorted
    // copies: order is ignored, but an address released twice would make the lists differ.
    unmount();
    // Every address made (the shown ones and the ones used to read the files) is released.
    expect([...revoked].sort()).toEqual([...created].sort());
  });

  it('keeps the previous picture and says so when a file cannot be read', async () => {
    const { user } = await openForm();
    await user.upload(fileInput(), png('a.png'));
    const shown = (await screen.findByRole('img', { name: 'Image choisie' })).getAttribute('src');

    // Queued after the first upload has landed, so the failure falls on the second file.
    decode.mockRejectedValueOnce(new Error('EncodingError'));
    await user.upload(fileInput(), png('broken.png'));
    expect(await findNotice()).toHaveTextContent(IMAGE_ERROR);
    expect(screen.getByRole('img', { name: 'Image choisie' })).toHaveAttribute('src', shown);
  });

  it('keeps the previous picture when the gallery is cancelled', async () => {
    const { user } = await openForm();
    await user.upload(fileInput(), png('a.png'));
    await screen.findByRole('img', { name: 'Image choisie' });
    // Stands for a chooser closed with nothing chosen: a change event with an empty list. The
    // handler returns before it counts a pick or reads anything.
    fireEvent.change(fileInput(), { target: { files: [] } });
    expect(screen.getByRole('img', { name: 'Image choisie' })).toBeInTheDocument();
  });

  it('drops a picture that is read after the screen closed', async () => {
    const user = userEvent.setup({ delay: null });
    const { nav } = await renderApp(<div>profil</div>);
    // The form is pushed over another screen so that it can be popped while its picture is still
    // being read.
    act(() => nav().push(<CollaboratorPage />));
    let finish: () => void = () => {};
    // Hands out a promise that the test settles itself. The upload starts the decoding, which
    // stores its resolver in `finish`; until then `finish` does nothing.
    decode.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    await user.upload(fileInput(), png('slow.png'));
    act(() => nav().pop());
    // The reading succeeds, but only after the pop. The continuation then finds the screen closed
    // and must neither set the picture nor show a notice, hence the empty status region below.
    await act(async () => finish());
    expect(nav().depth()).toBe(1);
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    expect(screen.queryByRole('img', { name: 'Image choisie' })).not.toBeInTheDocument();
  });

  it('shows the latest pick when an earlier one is read last', async () => {
    const { user } = await openForm();
    let finishFirst: () => void = () => {};
    // Holds back the first file alone; the second gets the default answer and is shown. When the
    // first is read at last, its pick number 1 no longer matches the count of 2 and it is dropped.
    decode.mockImplementationOnce(() => new Promise<void>((resolve) => (finishFirst = resolve)));
    await user.upload(fileInput(), png('first.png'));
    await user.upload(fileInput(), png('second.png'));
    const img = await screen.findByRole('img', { name: 'Image choisie' });
    const src = img.getAttribute('src');
    await act(async () => finishFirst());
    expect(screen.getByRole('img', { name: 'Image choisie' })).toHaveAttribute('src', src);
  });
});

describe('CollaboratorPage preview', () => {
  it('opens the preview with the inputs as typed and comes back to the same form', async () => {
    const { user, nav } = await openForm();
    // The values are chosen to reveal any rewriting: outer spaces, a single decimal and leading
    // zeros must all still be there after the return, and '2,5' and '007' must appear unchanged in
    // the preview.
    await fill(user, NAME_LABEL, ' Pain de seigle ');
    await fill(user, CASHBACK_LABEL, '2,5');
    await fill(user, MAX_REVIEWS_LABEL, '007');
    await fill(user, DESCRIPTION_LABEL, 'Dense.');
    await user.upload(fileInput(), png('pain.png'));
    await screen.findByRole('img', { name: 'Image choisie' });
    await chooseDay(user, 31);
    await user.click(screen.getByRole('checkbox', { name: 'Odeur / arôme' }));
    await user.click(screen.getByRole('checkbox', { name: 'Rapport qualité-prix' }));
    await submit(user);

    expect(nav().depth()).toBe(2);
    expect(screen.getByRole('heading', { name: 'Pain de seigle' })).toBeInTheDocument();
    expect(screen.getByText('💶 Cashback : 2,5 €')).toBeInTheDocument();
    expect(screen.getByText('👥 Avis maximum : 007 participants')).toBeInTheDocument();
    expect(screen.getByText('📅 Valable jusqu\u2019au : 31/03/2026')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Image du produit' })).toBeInTheDocument();
    // `getByRole` accepts a single match, so this also requires that the list of the form
    // underneath is not exposed. Two of nine criteria were unchecked, which leaves 7, in their
    // original order.
    const kept = within(screen.getByRole('list')).getAllByRole('listitem');
    expect(kept).toHaveLength(7);
    expect(kept[0]).toHaveTextContent('Apparence / présentation');
    expect(kept[1]).toHaveTextContent('Goût / saveur');
    expect(kept[6]).toHaveTextContent('Intention d\u2019achat');

    await user.click(screen.getByRole('button', { name: BACK_LABEL }));
    expect(nav().depth()).toBe(1);
    expect(field(NAME_LABEL)).toHaveValue(' Pain de seigle ');
    expect(field(CASHBACK_LABEL)).toHaveValue('2,5');
    expect(field(MAX_REVIEWS_LABEL)).toHaveValue('007');
    expect(field(DESCRIPTION_LABEL)).toHaveValue('Dense.');
    expect(screen.getByRole('img', { name: 'Image choisie' })).toBeInTheDocument();
    expect(screen.getByText('Valable jusqu\u2019au : 31/03/2026')).toBeInTheDocument();
    expect(screen.getByRole('checkbox', { name: 'Odeur / arôme' })).not.toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Goût / saveur' })).toBeChecked();
    // Two rows are still unchecked after the return, so the button must offer to select all.
    expect(screen.getByRole('button', { name: SELECT_ALL })).toBeInTheDocument();
  });

  it('opens with no picture and no criterion, and the back arrow returns', async () => {
    const { user, nav } = await openForm();
    await fillValid(user);
    await chooseDay(user, 6);
    // Neither the picture nor the criteria are validated, so a draft without them still reaches
    // the preview, which shows a text and an icon in their place.
    await user.click(screen.getByRole('button', { name: UNSELECT_ALL }));
    await submit(user);
    expect(nav().depth()).toBe(2);
    expect(screen.getByText(NO_CRITERIA)).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Pas d\u2019image' })).toBeInTheDocument();

    // The title bar's arrow is a second way back, apart from the preview's own button used in the
    // test above.
    await user.click(screen.getByRole('button', { name: 'Retour' }));
    expect(nav().depth()).toBe(1);
    expect(field(NAME_LABEL)).toHaveValue('Pain de seigle');
  });
});
