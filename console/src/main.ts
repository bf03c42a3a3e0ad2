/*
 * Mounts the root component on #console, with the console's own styles imported after Element
 * Plus'.
 */
import 'element-plus/dist/index.css';
import { createApp } from 'vue';
import App from './App.vue';
import './console.css';

createApp(App).mount('#console');
