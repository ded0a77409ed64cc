/*
 * Lays out the chat screen: an optional header, the message list and the bar for writing.
 * ChatViewModel owns the messages, the draft text and the header's visibility; this component
 * reads them and passes user actions back. Sending goes through the form's submit event, while the
 * camera button calls the model directly.
 */
import '@/core/i18n/englishHome';
import { t } from '@/core/i18n/language';
import { useViewModel } from '@/ui/common/hooks/useViewModel';
import type { ScreenProps } from '@/core/navigation/screenProps';
import { AppAssets } from '@/ui/common/appAssets';
import { AssetIcon } from '@/ui/common/elements/AssetIcon';
import { PageHeader } from '@/ui/common/elements/PageHeader';
import { AppColors, AppTextStyles } from '@/ui/common/styles';
import { ChatMessageList } from './ChatMessageList';
import { ChatViewModel } from './chatViewModel';
import '@/ui/common/elements/elements.css';
import '@/ui/views/home/dashboardParts.css';
import './chatView.css';

/** A conversation kept on this phone only: text and pictures, gone when the screen closes. */
export default function ChatView(_props: ScreenProps) {
  // The callbacks below are wrapped in arrow functions, so the model's methods keep their `this`.
  const viewModel = useViewModel(() => new ChatViewModel());
  // The holder of the draft, not a copy: `onChange` assigns to its `value`, which is also what the
  // input shows.
  const field = viewModel.messageField;
  return (
    <main className="chat">
      {viewModel.showHeader && (
        <div className="chat__header">
          <PageHeader title="Ferin Doyle" />
          <hr className="chat__divider" />
        </div>
      )}
      <ChatMessageList
        messages={viewModel.messages}
        user={viewModel.user}
        onMessageTap={(message) => viewModel.onMessageTap(message)}
        onOpenLink={(url) => viewModel.openLink(url)}
      />
      <form
        className="chat-bar"
        onSubmit={(event) => {
          // A form's default action is to submit and load a page, which would throw away the
          // running app and the conversation with it.
          event.preventDefault();
          // Reached from the send button and from Enter in the field, as both submit the form. The
          // text is not passed along; the model takes it from `messageField`, and blank text sends
          // nothing.
          viewModel.sendText();
        }}
      >
        <div className="chat-bar__box">
          <button
            type="button"
            className="dash-tap chat-bar__icon"
            aria-label={t('chat.sendMedia')}
            onClick={() => viewModel.onPictureButton()}
          >
            <AssetIcon src={AppAssets.cameraIcon} size={22} tint={AppColors.white} />
          </button>
          <input
            className="chat-bar__field"
            type="text"
            aria-label={t('chat.field')}
            placeholder={t('chat.placeholder')}
            enterKeyHint="send"
            autoComplete="off"
            value={field.value}
            onChange={(event) => (field.value = event.target.value)}
            style={AppTextStyles.size14({ weight: AppTextStyles.medium, color: AppColors.white })}
          />
          <span className="chat-bar__icon chat-bar__mic">
            <AssetIcon src={AppAssets.microphoneIcon} size={22} tint={AppColors.white} />
          </span>
        </div>
        <button
          type="submit"
          className="dash-tap chat-bar__send"
          aria-label={t('chat.send')}
          // Sending keeps the keyboard up: closing it is left to the user.
          onPointerDown={(event) => event.stopPropagation()}
          onMouseDown={(event) => event.preventDefault()}
        >
          <span className="chat-bar__send-circle">
            <AssetIcon src={AppAssets.sendMessage} size={20} />
          </span>
        </button>
      </form>
    </main>
  );
}
