import { BRAND_PURPLE } from '../platform/theme';
import { StubScreen } from '../widgets/stub_screen';

export function ChatPage() {
  return <StubScreen title="Chat Support" color={BRAND_PURPLE} back={true} />;
}
