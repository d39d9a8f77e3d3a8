// Controls fetched the first time one is drawn, so the screens that may show one do not carry its code.
import { defineAsyncComponent } from 'vue'

export const AreaPicker = defineAsyncComponent(() => import('./AreaPicker.vue'))
export const ReportSheet = defineAsyncComponent(() => import('./ReportSheet.vue'))
export const SharePanel = defineAsyncComponent(() => import('./SharePanel.vue'))
