import SendIcon from '@mui/icons-material/Send';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import { Avatar, Box, Divider, IconButton, InputBase } from '@mui/material';
import { type FormEvent, type RefObject, useEffect, useRef, useState } from 'react';
import { useSafeTimeout, useScreen, useScreenTitle } from '../platform/navigator';
import { COLOR, tint } from '../platform/theme';
import { ScreenMain, TitleBar } from '../widgets/title_bar';

/** One message of the conversation. */
interface _ChatMessage {
  /** React key; messages never move, so a running number is enough. */
  id: number;
  /** The message as shown. */
  text: string;
  /** True for a message the user typed, false for the assistant's. */
  isUser: boolean;
}

export const REPLY_DELAY_MS = 500;
const SCROLL_MS = 200;

/**
 * The support chat: the user types questions and an automatic assistant
 * answers each one by keywords half a second later. Nothing is stored; every
 * opening starts a new conversation with the greeting only.
 */
export function ChatPage() {
  const { shown } = useScreen();
  useScreenTitle(CHAT_TITLE);
  const safeTimeout = useSafeTimeout();
  const nextId = useRef(1);
  const [_messages, setMessages] = useState<_ChatMessage[]>(() => [
    { id: 0, text: GREETING, isUser: false },
  ]);
  const [text, setText] = useState('');
  const listRef = useRef<HTMLDivElement | null>(null);
  const scrollAnimation = useRef<number | null>(null);

  function _append(messageText: string, isUser: boolean) {
    const message = { id: nextId.current++, text: messageText, isUser };
    setMessages((old) => [...old, message]);
  }

  function _sendMessage() {
    const trimmed = text.trim();
    if (trimmed === '') return;
    _append(trimmed, true);
    setText('');
    // Each message schedules its own reply, so quick messages are answered in order.
    safeTimeout(() => {
      if (!shown()) return;
      _append(_generateAutoReply(trimmed), false);
    }, REPLY_DELAY_MS);
  }

  function _scrollToBottom() {
    const list = listRef.current;
    if (list === null || !list.isConnected) return;
    if (scrollAnimation.current !== null) cancelAnimationFrame(scrollAnimation.current);
    const from = list.scrollTop;
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / SCROLL_MS);
      // The end is read on every frame: a bubble may still be growing into place.
      const end = list.scrollHeight - list.clientHeight;
      list.scrollTop = from + (end - from) * easeOut(t);
      scrollAnimation.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    scrollAnimation.current = requestAnimationFrame(step);
  }

  // Runs once the screen is first shown, then after every new message has been laid out.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the message list is the trigger.
  useEffect(() => {
    _scrollToBottom();
  }, [_messages]);

  useEffect(
    () => () => {
      if (scrollAnimation.current !== null) cancelAnimationFrame(scrollAnimation.current);
    },
    [],
  );

  function onSubmit(event: FormEvent) {
    event.preventDefault();
    _sendMessage();
  }

  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(180deg, ${COLOR.white}, ${LAVENDER})`,
        // Bubble widths are measured against the screen, as 75 % of its width.
        containerType: 'inline-size',
      }}
    >
      {_buildAppBar()}
      <ScreenMain>
        {_buildMessageList(_messages, listRef)}
        <Divider sx={{ borderBottomWidth: 1 }} />
        {_buildInputArea(text, setText, onSubmit)}
      </ScreenMain>
    </Box>
  );
}

function _buildAppBar() {
  // A spacer as wide as the back arrow keeps the title centred on the whole bar.
  return (
    <TitleBar
      title={CHAT_TITLE}
      color={COLOR.brandPurple}
      back
      centerTitle
      actions={<Box sx={{ width: 36, flexShrink: 0 }} />}
    />
  );
}

function _buildMessageList(messages: _ChatMessage[], listRef: RefObject<HTMLDivElement | null>) {
  // A plain list: a typed conversation stays far too small for virtualisation to pay.
  return (
    <Box
      ref={listRef}
      role="log"
      aria-label={CONVERSATION_LABEL}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 1.5 }}
    >
      {messages.map((message) => (
        <MessageBubble key={message.id} message={message} />
      ))}
    </Box>
  );
}

function MessageBubble({ message }: { message: _ChatMessage }) {
  const { isUser } = message;
  return (
    <Box sx={{ display: 'flex', justifyContent: isUser ? 'flex-end' : 'flex-start', mb: 1.25 }}>
      <Box
        role="article"
        aria-label={isUser ? USER_MESSAGE_LABEL : ASSISTANT_MESSAGE_LABEL}
        sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, maxWidth: '75cqw', minWidth: 0 }}
      >
        {!isUser && (
          <Avatar sx={{ width: 32, height: 32, bgcolor: COLOR.brandPink, flexShrink: 0 }}>
            <SupportAgentIcon sx={{ color: COLOR.white, fontSize: 20 }} />
          </Avatar>
        )}
        <Box
          sx={{
            px: 2,
            py: 1.25,
            minWidth: 0,
            bgcolor: isUser ? COLOR.brandPurple : COLOR.white,
            color: isUser ? COLOR.white : tint('black', 0.87),
            borderRadius: isUser ? '16px 4px 16px 16px' : '4px 16px 16px 16px',
            boxShadow: `0 1px 4px ${tint('black', 0.08)}`,
            fontSize: 15,
            lineHeight: 1.3,
            // Text as typed: spaces kept, long words broken inside the bubble.
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {message.text}
        </Box>
      </Box>
    </Box>
  );
}

function _buildInputArea(
  text: string,
  setText: (value: string) => void,
  onSubmit: (event: FormEvent) => void,
) {
  // A form, so the keyboard's submit key and the send button take the same road.
  return (
    <Box
      component="form"
      onSubmit={onSubmit}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1 }}
    >
      <InputBase
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder={INPUT_HINT}
        inputProps={{
          'aria-label': INPUT_HINT,
          autoComplete: 'off',
          autoCorrect: 'on',
          autoCapitalize: 'sentences',
          spellCheck: true,
          enterKeyHint: 'send',
        }}
        sx={{
          flex: 1,
          bgcolor: COLOR.white,
          borderRadius: '24px',
          px: 2.5,
          py: 0.75,
          fontSize: 16,
        }}
      />
      <IconButton
        type="submit"
        aria-label={SEND_LABEL}
        // Keep the keyboard open: a tap on the button must not take the focus from the field.
        onMouseDown={(event) => event.preventDefault()}
        sx={{
          bgcolor: COLOR.brandPurple,
          color: COLOR.white,
          width: 48,
          height: 48,
          '&:hover': { bgcolor: COLOR.brandPurple },
        }}
      >
        <SendIcon />
      </IconButton>
    </Box>
  );
}

/**
 * The assistant's answer: the first rule with a keyword anywhere in the
 * lower-cased message wins (plain substring search); otherwise the fallback.
 */
function _generateAutoReply(message: string): string {
  const lower = message.toLowerCase();
  for (const rule of REPLY_RULES) {
    if (rule.keywords.some((keyword) => lower.includes(keyword))) return rule.reply;
  }
  return REPLY_FALLBACK;
}

/** The ease-out curve (cubic-bezier(0, 0, 0.58, 1)) as a function of time in [0, 1]. */
function easeOut(t: number): number {
  if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1;
  // Solve x(u) = t for the curve parameter u (Newton), then read y(u).
  const x = (u: number) => 3 * (1 - u) * u * u * 0.58 + u * u * u;
  const dx = (u: number) => 3 * 0.58 * (2 * u - 3 * u * u) + 3 * u * u;
  let u = t;
  for (let i = 0; i < 8; i++) {
    const d = dx(u);
    if (d === 0) break;
    u = Math.min(1, Math.max(0, u - (x(u) - t) / d));
  }
  return 3 * (1 - u) * (1 - u) * u + 3 * (1 - u) * u * u + u * u * u;
}

// 0xF0FAF0FF: lavender (FA F0 FF) at alpha F0.
const LAVENDER = COLOR.lavender;

const CHAT_TITLE = 'Chat Support';
const CONVERSATION_LABEL = 'Conversation';
const USER_MESSAGE_LABEL = 'Votre message';
const ASSISTANT_MESSAGE_LABEL = 'Message de l\u2019assistant';
const INPUT_HINT = 'Écrire un message...';
const SEND_LABEL = 'Envoyer';
export const GREETING = 'Bonjour, en quoi puis-je vous aider ?';

// \u2019 marks the typographic apostrophes; the quotes around En cours are plain.
export const REPLY_CASHBACK =
  'Le cashback est crédité sous 48h après validation de votre avis. Vous pouvez consulter votre solde dans votre profil.';
export const REPLY_REVIEW =
  'Pour soumettre un avis, allez dans "En cours", sélectionnez un produit, puis rédigez votre avis après validation de votre preuve d\u2019achat.';
export const REPLY_PAYMENT =
  'Le retrait est possible dès 20€ de solde. Rendez-vous dans votre profil pour retirer vos gains.';
export const REPLY_FRAUD =
  'Nous avons un système anti-fraude basé sur l\u2019IA. Tout comportement frauduleux entraîne le blocage du compte.';
export const REPLY_HELLO = 'Bonjour ! 👋 Comment puis-je vous aider aujourd\u2019hui ?';
export const REPLY_THANKS =
  'Avec plaisir ! N\u2019hésitez pas si vous avez d\u2019autres questions. 😊';
export const REPLY_FALLBACK =
  'Merci pour votre message. Je vous réponds sous peu. En attendant, consultez notre FAQ pour des réponses rapides !';

/** Tested in this order; only the first rule that matches counts. */
const REPLY_RULES: readonly { keywords: readonly string[]; reply: string }[] = [
  { keywords: ['cashback', 'cash'], reply: REPLY_CASHBACK },
  { keywords: ['avis', 'review'], reply: REPLY_REVIEW },
  { keywords: ['paiement', 'versé', 'retirer', 'retrait'], reply: REPLY_PAYMENT },
  { keywords: ['fraude', 'tricher'], reply: REPLY_FRAUD },
  { keywords: ['bonjour', 'salut', 'hello'], reply: REPLY_HELLO },
  { keywords: ['merci', 'merci beaucoup'], reply: REPLY_THANKS },
];
