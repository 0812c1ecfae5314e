/*
 * Renders the help page inside the app and checks it through accessible roles: each question is a
 * button with an expanded state, and an open answer is a region named after its question. Expected
 * texts come from FAQ_ENTRIES, so rewording an entry rarely breaks a test; changing the number of
 * entries or moving those at indexes 1, 6 and 10 does.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../test/render';
import { CHAT_BUTTON_LABEL, FAQ_ENTRIES, FaqPage } from './faq_page';

const question = (index: number) =>
  screen.getByRole('button', { name: FAQ_ENTRIES[index].question });
/**
 * Returns texts rather than a count, so one comparison shows both how many questions are open and
 * which. queryAllByRole gives an empty list when all are closed, where getAllByRole would throw.
 */
const openQuestions = () =>
  screen.queryAllByRole('button', { expanded: true }).map((b) => b.textContent);

async function openFaq() {
  const user = userEvent.setup();
  const rendered = await renderApp(<FaqPage />);
  await screen.findByRole('heading', { name: 'FAQ & Aide' });
  return { user, ...rendered };
}

describe('FaqPage', () => {
  it('lists the thirteen questions in order, all closed', async () => {
    await openFaq();
    const closed = screen.getAllByRole('button', { expanded: false });
    expect(closed.map((b) => b.textContent)).toEqual(FAQ_ENTRIES.map((e) => e.question));
    expect(closed).toHaveLength(13);
    expect(screen.queryAllByRole('region')).toHaveLength(0);
  });

  it('keeps at most one answer open', async () => {
    const { user } = await openFaq();
    await user.click(question(0));
    expect(openQuestions()).toEqual([FAQ_ENTRIES[0].question]);
    expect(screen.getByRole('region')).toHaveTextContent(FAQ_ENTRIES[0].answer);

    // Opens a second entry without closing the first by hand: entry 0 has to close on its own, and
    // its answer has to leave the document, not just be hidden.
    await user.click(question(4));
    expect(openQuestions()).toEqual([FAQ_ENTRIES[4].question]);
    expect(screen.getAllByRole('region')).toHaveLength(1);
    expect(screen.queryByText(FAQ_ENTRIES[0].answer)).not.toBeInTheDocument();

    await user.click(question(4));
    expect(openQuestions()).toEqual([]);
    expect(screen.queryAllByRole('region')).toHaveLength(0);
  });

  it.each([
    [1, 'keeps the empty line and shows the asterisks as they are'],
    [6, 'keeps the final line break'],
    [10, 'keeps the bullets and the arrow'],
  ])('shows answer %i as plain text: %s', async (index) => {
    const { user } = await openFaq();
    await user.click(question(index));
    const answer = screen.getByRole('region', { name: FAQ_ENTRIES[index].question });
    // textContent is the text as given, line breaks and all: nothing read as markup.
    expect(answer.textContent).toBe(FAQ_ENTRIES[index].answer);
    expect(answer.querySelector('strong, b, em, li')).toBeNull();
  });

  it('gives the second answer its empty line, asterisks and bullets', () => {
    // One paragraph, one empty line and four bullets make the 6 lines; slice(2) is the four
    // bullets, and index 3 is the second of them.
    const lines = FAQ_ENTRIES[1].answer.split('\n');
    expect(lines).toHaveLength(6);
    expect(lines[1]).toBe('');
    expect(lines[3]).toContain('**48 heures**');
    expect(lines.slice(2).every((line) => line.startsWith('\u2022 '))).toBe(true);
    expect(FAQ_ENTRIES[10].answer).toContain('systématique \u2192 avis');
  });

  it('opens the chat on top and leaves the open entry as it was', async () => {
    const { user, nav } = await openFaq();
    await user.click(question(2));
    await user.click(screen.getByRole('button', { name: CHAT_BUTTON_LABEL }));
    expect(await screen.findByRole('heading', { name: 'Chat Support' })).toBeInTheDocument();
    // Depth 2 means the chat lies over the help page instead of replacing it.
    expect(nav().depth()).toBe(2);

    await user.click(screen.getByRole('button', { name: 'Retour' }));
    expect(nav().depth()).toBe(1);
    expect(openQuestions()).toEqual([FAQ_ENTRIES[2].question]);
  });
});
