/*
 * Provides the sign-in form and the account settings as screens for the router. Each controller
 * hides the footer on entry and shows it again in onunload, which the router's Host calls when the
 * entry is removed. The views keep their inputs and the controller's fields in step, while signing
 * in and out is handed to app.storage and changes of route to app.router.
 */
import { app } from '../context';
import { showFooter } from '../footer';
import { icon, type IconName } from '../icons';
import { m } from '../m';
import type { Screen } from '../router';
import { settings } from '../settings';

interface LoginController {
  username: string;
  password: string;
  /**
   * Read once, on entry: when storage already reports a signed-in user, the screen draws nothing
   * and forwards to '/'.
   */
  passing: boolean;
  /** A sign-in is on its way: a second tap or Enter would send another and tell its outcome twice. */
  signingIn: boolean;
  login(): void;
  onunload(): void;
}

export const Login: Screen<LoginController> = {
  controller() {
    showFooter(false);
    // Named, so that the promise callbacks, which run long after login has returned, write to the
    // same object the view reads.
    const ctrl: LoginController = {
      username: '',
      password: '',
      passing: app.storage.authenticated(),
      signingIn: false,
      login() {
        if (ctrl.signingIn) return;
        ctrl.signingIn = true;
        // The rejection handler settles the chain, so finally runs after either outcome and the
        // form can be sent again after a failure.
        app.storage
          .login(ctrl.username, ctrl.password)
          .then(
            () => console.log('Successful login'),
            (failure: unknown) => {
              alert('Login failed!');
              console.log('oops', failure);
            },
          )
          .finally(() => (ctrl.signingIn = false));
      },
      onunload() {
        showFooter(true);
      },
    };
    // This runs while the screen is being drawn. With replace, go only queues the new entry, so
    // the controller returns first and its view may still be drawn once; that is why view answers
    // null while passing is set.
    if (ctrl.passing) app.router.go('/', true);
    return ctrl;
  },
  view(ctrl) {
    if (ctrl.passing) return null;
    // The key argument names the controller field that the input both shows and writes, so a
    // redraw puts back the text just typed.
    const field = (label: string, name: IconName, type: string, autocomplete: string, key: 'username' | 'password') =>
      m(
        'label.field',
        m('span.field-label', icon(name), label),
        m('input.input', {
          type,
          autocomplete,
          value: ctrl[key],
          // Kept on every keystroke as well, so a tap on "Log In" never loses the last change.
          oninput: (event: Event) => (ctrl[key] = (event.target as HTMLInputElement).value),
          onchange: (event: Event) => (ctrl[key] = (event.target as HTMLInputElement).value),
        }),
      );
    return m(
      'section.screen.login',
      m('h1', 'Login'),
      m(
        'form',
        {
          // What was typed is sent as it stands; the service decides, not the browser's address check.
          novalidate: true,
          // Enter and the button both arrive here. Without preventDefault the browser would submit
          // the form itself and load the page anew, cutting off the sign-in request.
          onsubmit: (event: Event) => {
            event.preventDefault();
            ctrl.login();
          },
        },
        field('Email', 'envelope', 'email', 'username', 'username'),
        field('Password', 'key', 'password', 'current-password', 'password'),
        m('button.btn.btn-primary.btn-wide[type=submit]', 'Log In'),
      ),
      m(
        'a.forgot',
        { href: `${settings.webSiteUrl}/account/forgot-password/`, target: '_blank', rel: 'noopener noreferrer' },
        'Forgot Password?',
      ),
    );
  },
};

interface SettingsController {
  /**
   * Taken from the query: '#/settings?backTo=%2Fcalls' gives '/calls'. It is undefined when the
   * route carries no such parameter.
   */
  backTo: string | undefined;
  acceptCalls: boolean;
  acceptQueueCalls: boolean;
  voipCalling: boolean;
  goBack(): void;
  logout(): void;
  onunload(): void;
}

/**
 * The controller's boolean fields, so that toggle cannot be given a field that holds something
 * else.
 */
type Switch = 'acceptCalls' | 'acceptQueueCalls' | 'voipCalling';

export const Settings: Screen<SettingsController> = {
  controller(params) {
    showFooter(false);
    return {
      backTo: params.backTo,
      acceptCalls: false,
      acceptQueueCalls: true,
      voipCalling: true,
      // Reads backTo through this, so it must be called as ctrl.goBack(). With backTo undefined,
      // knows is false and the route stays as it is.
      goBack() {
        // Only ever a route of this page: the parameter comes from the address bar.
        if (app.router.knows(this.backTo)) app.router.go(this.backTo);
      },
      logout() {
        console.log('Logging Out');
        app.storage.logout();
      },
      onunload() {
        showFooter(true);
      },
    };
  },
  view(ctrl) {
    // The checkbox sits inside its label, so a tap on the text flips it too.
    const toggle = (label: string, key: Switch) =>
      m(
        'label.row',
        m('span.row-title', label),
        m('input.switch', {
          type: 'checkbox',
          role: 'switch',
          checked: ctrl[key],
          onchange: (event: Event) => (ctrl[key] = (event.target as HTMLInputElement).checked),
        }),
      );
    const link = (label: string, name: IconName) =>
      m('li.row', icon(name, 'row-icon'), m('span.row-title', label), icon('forward', 'row-end'));
    // In the Back button, event.detail counts clicks in quick succession. The lists' settings link
    // stands at the same place, so the second click of a double click on it would land here and
    // leave at once; with detail 2 the expression ends before goBack. A key press has detail 0 and
    // does go back.
    return m(
      'section.screen.settings',
      m(
        'header.bar',
        m(
          'button.bar-button[type=button]',
          { 'aria-label': 'Back', onclick: (event: MouseEvent) => event.detail > 1 || ctrl.goBack() },
          icon('back'),
        ),
        m('h1', 'Account Settings'),
      ),
      m('div.user', m('span.avatar', icon('person')), m('span.user-name', 'Sample User')),
      m(
        'ul.rows',
        m(
          'li.row',
          m('span.row-title', 'Status'),
          m('span.status', m('span.dot', { 'aria-hidden': 'true' }), 'Available'),
          icon('forward', 'row-end'),
        ),
        m('li', toggle('Accept Calls', 'acceptCalls')),
        m('li', toggle('Accept Queue Calls', 'acceptQueueCalls')),
      ),
      m('ul.rows', m('li', toggle('VoIP Calling', 'voipCalling'))),
      m(
        'ul.rows',
        link('Application Settings', 'gear'),
        link('Extension Settings', 'people'),
        link('Phone Settings', 'phone'),
        m(
          'li',
          m(
            'button.row.row-button[type=button]',
            { onclick: () => ctrl.logout() },
            icon('signout', 'row-icon'),
            m('span.row-title', 'Logout'),
            icon('forward', 'row-end'),
          ),
        ),
      ),
    );
  },
};
