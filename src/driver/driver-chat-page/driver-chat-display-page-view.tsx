/*
 * Draws the driver's conversation with one passenger, a title bar over the shared conversation
 * view, and builds its model from the route's arguments.
 */
import type { DriverChatDisplayArgs } from '../../contract/route-args';
import { screen } from '../../contract/screen-entry';
import { useModel } from '../../contract/views';
import { ConversationView } from '../../ui/conversation-view';
import { TitleBar } from '../../ui/title-bar';
import { DriverChatDisplayPage } from './driver-chat-display-page';
import './driver-chat-page.css';

function DriverChatDisplayPageView({ model }: { model: DriverChatDisplayPage }) {
  // The result is unused, but `model.title` is computed from the state, so the view must follow
  // the model to show the name.
  useModel(model);
  return (
    <div class="dcd-page">
      <TitleBar title={model.title} onBack={() => model.back()} />
      <ConversationView model={model.conversation} />
    </div>
  );
}

export const driverChatDisplayScreen = screen(
  DriverChatDisplayPage,
  DriverChatDisplayPageView,
  (ctx, args: DriverChatDisplayArgs) => new DriverChatDisplayPage(ctx, args),
);
