// The smallest Ionic Vue tabs app: the yardstick the app's start-up is measured against.
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import { createApp } from 'vue';
import '@ionic/vue/css/core.css';
import App from './App.vue';
import TabPage from './TabPage.vue';
import Tabs from './Tabs.vue';

const router = createRouter({
  // Served beside the app under /baseline/ by the same service; any other address lands on the tab.
  history: createWebHistory(import.meta.env.BASE_URL),
  routes: [
    { path: '/', redirect: '/tabs/tab2' },
    {
      path: '/tabs/',
      component: Tabs,
      children: ['tab1', 'tab2', 'tab3'].map((name) => ({ path: name, component: TabPage, props: { name } })),
    },
    { path: '/:other(.*)*', redirect: '/tabs/tab2' },
  ],
});

createApp(App).use(IonicVue).use(router).mount('#app');
