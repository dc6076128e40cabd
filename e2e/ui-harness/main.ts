// The app's Ionic Ui on a page of its own, set up as the app sets it up, for the forms no screen uses yet.
/// <reference types="vite/client" />
import { IonApp, IonicVue } from '@ionic/vue';
import { createApp, h, ref } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '../../app/src/theme.css';
import { createIonicUi } from '../../app/src/shell/ui/ionic-ui.ts';

const ui = createIonicUi();
/** Taps that reached the page: an overlay that closed must leave none to catch them. */
const taps = ref(0);

createApp({
  render: () =>
    h(IonApp, () =>
      h('button', { type: 'button', class: 'probe', onClick: () => (taps.value += 1) }, `轻触 ${taps.value}`),
    ),
})
  .use(IonicVue, { mode: 'ios' })
  .mount('#app');

Object.assign(window, { ui });
