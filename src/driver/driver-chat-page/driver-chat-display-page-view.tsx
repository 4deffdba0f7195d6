import type { DriverChatDisplayArgs } from '../../app/routes';
import { screen } from '../../app/screen-entry';
import { ConversationView } from '../../ui/conversation-view';
import { Icon } from '../../ui/icon';
import { useModel } from '../../ui/views';
import { DriverChatDisplayPage } from './driver-chat-display-page';
import './driver-chat-page.css';

function DriverChatDisplayPageView({ model }: { model: DriverChatDisplayPage }) {
  useModel(model);
  return (
    <div class="dcd-page">
      <header class="dcd-bar">
        <button type="button" class="dc-button dcd-bar__back" aria-label="Back" onClick={() => model.back()}>
          <Icon name="back" />
        </button>
        <h1 class="dcd-bar__title">{model.title}</h1>
      </header>
      <ConversationView model={model.conversation} />
    </div>
  );
}

export const driverChatDisplayScreen = screen(
  DriverChatDisplayPage,
  DriverChatDisplayPageView,
  (ctx, args: DriverChatDisplayArgs) => new DriverChatDisplayPage(ctx, args),
);
