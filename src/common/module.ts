/*
 * Sets up the `tw.common` module: it registers the root frame and three services here, and the
 * bare imports add the rest for their side effects. Imports are evaluated before this body, so a
 * `defineModule('tw.common')` in `./messaging` or `./popup/module` runs ahead of the call below
 * that passes the dependency list.
 */
import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';
import RootFrame from './tpl/root.vue';
import { createScriptLoader, type ScriptLoader } from './script-loader';
import { createAfterScreenDrawn, createNextPaint, type AfterScreenDrawn, type NextPaint } from './screen-drawn';
import './startup';
import './popup/module';
import './feedback/module';
import './filters/register';
import './validators/register';
import './layout/register';
import './avatar/register';
import './greetings/register';
import './form-widgets/register';
import './upload/register';
import './contact-widgets/register';
import './placeholder-states';
import './messaging';
import './messaging-widget';
import './home/register';

/**
 * Type-level only: the keys must match the names registered below, since nothing else ties them
 * together.
 */
declare module '@/framework' {
  interface ServiceMap {
    ScriptLoader: ScriptLoader;
    /** Defers a side panel's first load until the screen in front has drawn. */
    AfterScreenDrawn: AfterScreenDrawn;
    /** Waits for the frame being prepared to be drawn. */
    NextPaint: NextPaint;
  }
}

export const Common = defineModule('tw.common', [])
  .component('common/tpl/root', RootFrame)
  .service('ScriptLoader', () => createScriptLoader())
  .service('AfterScreenDrawn', (injector) => createAfterScreenDrawn(injector.get('$root')))
  .service('NextPaint', () => createNextPaint());
Tarnwick.Common = Common;
