import { registerView, useModel, viewFor } from '../../ui/views';
import '../driver-appbar/custom-app-bar-view';
import { TabPlaceholderPage } from './tab-placeholder-page';

function TabPlaceholderPageView({ model }: { model: TabPlaceholderPage }) {
  const { title, description } = useModel(model);
  const AppBar = model.appBar && viewFor(model.appBar);
  return (
    <div class="driver-tab-placeholder">
      {AppBar && model.appBar && <AppBar model={model.appBar} />}
      <section class="driver-tab-placeholder__text">
        <h1>{title}</h1>
        <p>{description}</p>
      </section>
    </div>
  );
}

registerView(TabPlaceholderPage, TabPlaceholderPageView);
