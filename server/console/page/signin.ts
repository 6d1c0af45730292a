/*
 * Draws the sign-in form and sends the typed password through `call`. The module-level `state`
 * feeds the template, so a change to it shows only after `redraw`; on success the field is emptied
 * and `signedIn` takes over instead.
 */
import { html } from 'lit-html';
import { call } from './api.ts';
import { redraw } from './app.ts';

/** The operator's sign-in: one password, given to the platform's staff. */
const state = { error: '', busy: false };

export function signInView(signedIn: () => void) {
  const submit = async (e: Event) => {
    e.preventDefault();
    const input = (e.target as HTMLFormElement).elements.namedItem('password') as HTMLInputElement;
    // The button is drawn disabled before the request starts, so it takes no second press while
    // the reply is awaited.
    state.busy = true;
    state.error = '';
    redraw();
    const reply = await call('sign_in', { password: input.value });
    state.busy = false;
    if (reply.ok) {
      input.value = '';
      signedIn();
    } else {
      state.error = reply.error;
      redraw();
      input.select();
    }
  };
  return html`<main class="signin">
    <form class="card" id="signin_form" @submit=${submit}>
      <h1>岚筑汇 平台控制台</h1>
      <p class="hint">请输入控制台密码（开发环境首次启动时打印在服务器的控制台上，或由 CONSOLE_PASSWORD 设置）。</p>
      <label>密码<input type="password" name="password" id="signin_password" autocomplete="current-password" required /></label>
      <p class="error" id="signin_error" role="alert">${state.error}</p>
      <div class="buttons"><button type="submit" class="primary" id="signin_submit" ?disabled=${state.busy}>登录</button></div>
    </form>
  </main>`;
}
