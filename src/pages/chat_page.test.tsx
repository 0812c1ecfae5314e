/*
 * Drives the support chat through its rendered page: typing, sending, the delayed keyword replies,
 * and closing and reopening from the FAQ page. The tests share a faked clock, moved by hand to the
 * exact millisecond a reply is due, and read the result as pairs of speaker and text. Sending is
 * kept synchronous wherever the timing is measured, while typing beforehand may take as long as it
 * likes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../test/render';
import {
  ChatPage,
  GREETING,
  REPLY_CASHBACK,
  REPLY_FALLBACK,
  REPLY_FRAUD,
  REPLY_HELLO,
  REPLY_PAYMENT,
  REPLY_REVIEW,
  REPLY_THANKS,
} from './chat_page';
import { CHAT_BUTTON_LABEL, FaqPage } from './faq_page';

// With shouldAdvanceTime the faked clock also follows real time, so awaited steps that depend on a
// timer do not hang.
beforeEach(() => {
  // The embedded store runs on setImmediate; only the reply timers are faked.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

// Synchronous steps: no real time can slip in between sending and checking, so the
// 500 ms are exact even though the fake clock also follows real time.
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Clicking this button submits the form, so it ends in the same handler as the Enter key.
 */
const send = () => fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
const field = () => screen.getByRole('textbox', { name: 'Écrire un message...' });

/** The conversation as [who, text] pairs, oldest first. */
function conversation(): [string, string][] {
  const log = screen.getByRole('log', { name: 'Conversation' });
  // getAllByRole throws when nothing matches; the greeting guarantees at least one row.
  return within(log)
    .getAllByRole('article')
    .map((row) => [
      row.getAttribute('aria-label') === 'Votre message' ? 'user' : 'bot',
      row.textContent ?? '',
    ]);
}

async function openChat() {
  const rendered = await renderApp(<ChatPage />);
  await screen.findByRole('heading', { name: 'Chat Support' });
  // user-event waits on setTimeout between actions, which is faked here, so it needs the means to
  // move the clock itself.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  return { user, ...rendered };
}

describe('ChatPage', () => {
  it('opens on the greeting alone', async () => {
    await openChat();
    expect(conversation()).toEqual([['bot', GREETING]]);
    expect(field()).toHaveValue('');
  });

  // Columns are the typed text, the bubble's text and the reply. Rule order decides when several
  // keywords match: "Bonjour, où est mon cashback ?" holds both bonjour and cashback, and the
  // cashback rule is tested first. Likewise avis beats merci.
  it.each([
    ['  Bonjour  ', 'Bonjour', REPLY_HELLO],
    ['Bonjour, où est mon cashback ?', 'Bonjour, où est mon cashback ?', REPLY_CASHBACK],
    ["Merci pour l'avis", "Merci pour l'avis", REPLY_REVIEW],
    ['CASH', 'CASH', REPLY_CASHBACK],
    ['VERSÉ', 'VERSÉ', REPLY_PAYMENT],
    ['Je veux retirer mes gains', 'Je veux retirer mes gains', REPLY_PAYMENT],
    ['On peut tricher ?', 'On peut tricher ?', REPLY_FRAUD],
    ['hello', 'hello', REPLY_HELLO],
    ['Merci beaucoup', 'Merci beaucoup', REPLY_THANKS],
    ['ok', 'ok', REPLY_FALLBACK],
  ])('answers %j, shown as %j, after 500 ms', async (typed, shown, reply) => {
    const { user } = await openChat();
    await user.type(field(), typed);
    send();
    expect(field()).toHaveValue('');
    expect(conversation()).toEqual([
      ['bot', GREETING],
      ['user', shown],
    ]);
    // At 499 ms the greeting and the user's message are still alone; one more millisecond reaches
    // the 500 ms delay.
    advance(499);
    expect(conversation()).toHaveLength(2);
    advance(1);
    expect(conversation()).toEqual([
      ['bot', GREETING],
      ['user', shown],
      ['bot', reply],
    ]);
  });

  it("sends with the keyboard's Enter as with the button", async () => {
    const { user } = await openChat();
    await user.type(field(), 'Salut !{Enter}');
    expect(field()).toHaveValue('');
    advance(1000);
    expect(conversation().slice(1)).toEqual([
      ['user', 'Salut !'],
      ['bot', REPLY_HELLO],
    ]);
  });

  // The trimmed text is empty, so sending stops before the field is cleared, which is why the
  // three spaces survive both the click and Enter.
  it('adds nothing for an empty field or spaces, and keeps the spaces', async () => {
    const { user } = await openChat();
    await user.click(screen.getByRole('button', { name: 'Envoyer' }));
    await user.type(field(), '   ');
    await user.click(screen.getByRole('button', { name: 'Envoyer' }));
    await user.type(field(), '{Enter}');
    // Twice the reply delay, so a reply scheduled by mistake would have appeared by now.
    advance(1000);
    expect(conversation()).toEqual([['bot', GREETING]]);
    expect(field()).toHaveValue('   ');
  });

  it('answers quick messages in order, each 500 ms after its own', async () => {
    await openChat();
    // Sets the whole value in one synchronous event; awaited typing would let the clock drift
    // between the two messages.
    fireEvent.change(field(), { target: { value: 'merci' } });
    send();
    advance(250);
    fireEvent.change(field(), { target: { value: 'fraude' } });
    send();
    // The first message went out at 0 ms and the second at 250. The clock now stands at 499, so
    // the first reply comes at 500 and the second at 750.
    advance(249);
    expect(conversation().map(([who]) => who)).toEqual(['bot', 'user', 'user']);
    advance(1);
    expect(conversation().slice(1)).toEqual([
      ['user', 'merci'],
      ['user', 'fraude'],
      ['bot', REPLY_THANKS],
    ]);
    advance(249);
    expect(conversation()).toHaveLength(4);
    advance(1);
    expect(conversation().slice(1)).toEqual([
      ['user', 'merci'],
      ['user', 'fraude'],
      ['bot', REPLY_THANKS],
      ['bot', REPLY_FRAUD],
    ]);
  });

  it('shows messages as typed text, never as markup', async () => {
    const { user } = await openChat();
    // The text has no braces or square brackets, which user-event would read as key names instead
    // of typing them.
    const typed = '<b>gras</b> <img src=x onerror="alert(1)"> **48 heures**';
    await user.type(field(), `${typed}{Enter}`);
    const log = screen.getByRole('log');
    expect(within(log).getByText(typed)).toBeInTheDocument();
    expect(log.querySelector('b, img')).toBeNull();
  });

  it('drops a pending reply when the chat closes, and reopens on the greeting alone', async () => {
    // Collects React's complaints over the whole open, close and reopen cycle; the last line
    // expects none.
    const errors = vi.spyOn(console, 'error');
    const { nav } = await renderApp(<FaqPage />);
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByRole('button', { name: CHAT_BUTTON_LABEL }));
    await user.type(await screen.findByRole('textbox'), 'Bonjour');
    send();
    // Leaves 200 ms of the reply's delay, so the chat closes while the reply is still pending.
    advance(300);
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(nav().depth()).toBe(1);
    advance(1000);
    expect(screen.queryByText(REPLY_HELLO)).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: CHAT_BUTTON_LABEL }));
    await screen.findByRole('heading', { name: 'Chat Support' });
    expect(conversation()).toEqual([['bot', GREETING]]);
    // Gives a reply left over from the first chat time to turn up in the new conversation.
    advance(1000);
    expect(conversation()).toEqual([['bot', GREETING]]);
    expect(errors).not.toHaveBeenCalled();
  });
});
