/*
 * The simulated device: served by the stand-in as /cordova.js when the app folder has none, so that a
 * device build runs whole in a desktop browser. It plays the native shell: the plug-ins the app uses,
 * the web view's events (deviceready, resume, backbutton, online, offline) and a control strip for a
 * person, plus `window.simDevice` for tests. The stand-in puts `SIM_BUILD` (the build's settings) in
 * front of this file.
 *
 * Plug-in interfaces (what the app's adapters call):
 *   baidumap_location.getCurrentPosition(ok(fix), fail(error))   fix: latitude, longitude, addr, province, city
 *   plugins.jPushPlugin: init, setDebugMode(on), getRegistrationID(cb), startLogPageView(name),
 *     clearAllNotification, setBadge(n), resetBadge, setApplicationIconBadgeNumber(n), and the records
 *     openNotification / receiveNotification ({ alert, extras }); document events "jpush.openNotification",
 *     "jpush.receiveNotification", "jpush.receiveMessage" (iPhone: the event carries `aps` and the extras
 *     as keys of its own)
 *   navigator.camera.getPicture(ok(base64), fail(message), options) and the Camera constants
 *   Wechat.share({ message | text, scene }, ok, fail), Wechat.isInstalled(ok, fail), Wechat.Scene, Wechat.Type
 *   QQSDK.shareNews(ok, fail, args), QQSDK.shareText(ok, fail, args), QQSDK.checkClientInstalled(ok, fail), QQSDK.Scene
 *   cordova.InAppBrowser.open(url, target)   a "tel:" address goes to the dialler, any other to the browser
 *   navigator.notification.alert(message, done, title, button), navigator.notification.confirm(...)
 *   navigator.connection.type and Connection, device (model, platform, uuid, version)
 *   Keyboard.hideFormAccessoryBar(on), Keyboard.disableScroll(on), navigator.app.exitApp()
 *
 * Options, set on `window.simDeviceOptions` before this script runs:
 *   holdReady: true   deviceready fires only on simDevice.ready()
 *   bare: true        no plug-ins and no strip: only the web view's events
 */
/* global SIM_BUILD */
(function () {
  'use strict';
  const build = typeof SIM_BUILD === 'object' && SIM_BUILD ? SIM_BUILD : {};
  const iphone = build.z_device === 'iPhone';
  const options = window.simDeviceOptions || {};
  const log = [];
  const note = (what) => {
    log.push(what);
    render();
  };

  function fire(name, fields) {
    const event = new Event(name);
    Object.assign(event, fields || {});
    document.dispatchEvent(event);
  }

  /* ---------- the device's state ---------- */

  const state = {
    ready: false,
    online: true,
    connection: 'wifi',
    /** The position the location service reports; null: every request fails. */
    position: null,
    failNext: false,
    locationRequests: 0,
    registrationId: '',
    iconBadge: 0,
    /** The picture the camera and the album return next; null: the user cancels. */
    picture: 'sample',
    cameraRequests: 0,
    pendingShare: null,
    shares: [],
    dialled: [],
    opened: [],
    alerts: [],
    exited: false,
  };

  function installationId() {
    const key = '__simdevice_uuid';
    try {
      let id = localStorage.getItem(key);
      if (!id) {
        id = 'sim-' + Math.random().toString(16).slice(2, 10) + Math.random().toString(16).slice(2, 10);
        localStorage.setItem(key, id);
      }
      return id;
    } catch {
      return 'sim-device';
    }
  }

  /* ---------- plug-ins ---------- */

  function samplePicture() {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const g = canvas.getContext('2d');
    if (!g) return '';
    g.fillStyle = '#d9e6f7';
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#3a6fd8';
    g.fillRect(24, 24, 272, 192);
    g.fillStyle = '#fff';
    g.font = '28px sans-serif';
    g.fillText('SIM PHOTO', 80, 130);
    return canvas.toDataURL('image/jpeg', 0.8).replace(/^data:image\/jpeg;base64,/, '');
  }

  function later(fn) {
    setTimeout(fn, 0);
  }

  function install() {
    const browserOpen = (url, target) => {
      const address = String(url);
      if (/^tel:/i.test(address)) {
        state.dialled.push(address.replace(/^tel:/i, ''));
        note('拨号 ' + address);
      } else {
        state.opened.push(address);
        note('系统浏览器 ' + address + ' (' + String(target) + ')');
      }
      return { close() {} };
    };
    window.cordova = { platformId: iphone ? 'ios' : 'android', version: 'sim', InAppBrowser: { open: browserOpen } };

    window.device = {
      model: iphone ? 'iPhone14,2' : 'SIM-A1',
      platform: iphone ? 'iOS' : 'Android',
      uuid: installationId(),
      version: iphone ? '17.4' : '14',
      cordova: 'sim',
    };

    window.Connection = { UNKNOWN: 'unknown', ETHERNET: 'ethernet', WIFI: 'wifi', CELL_2G: '2g', CELL_3G: '3g', CELL_4G: '4g', CELL: 'cellular', NONE: 'none' };
    const connection = {};
    Object.defineProperty(connection, 'type', { get: () => (state.online ? state.connection : 'none') });
    Object.defineProperty(navigator, 'connection', { configurable: true, value: connection });

    navigator.notification = {
      alert(message, done, title, button) {
        state.alerts.push({ message: String(message), title: String(title || ''), button: String(button || '确定'), done });
        note('原生提示 ' + String(message));
      },
      confirm(message, done, title, buttons) {
        state.alerts.push({ message: String(message), title: String(title || ''), button: String(buttons || '确定'), done });
        note('原生确认 ' + String(message));
      },
    };
    navigator.app = {
      exitApp() {
        state.exited = true;
        note('应用已退出');
      },
    };
    window.Keyboard = {
      hideFormAccessoryBar: (on) => note('键盘附件栏 ' + (on ? '隐藏' : '显示')),
      disableScroll: (on) => note('键盘滚动 ' + (on ? '关' : '开')),
    };

    window.baidumap_location = {
      getCurrentPosition(ok, fail) {
        state.locationRequests += 1;
        const failing = state.failNext || state.position === null;
        state.failNext = false;
        const fix = state.position;
        render();
        later(() => {
          if (failing) {
            if (typeof fail === 'function') fail('定位失败');
          } else if (typeof ok === 'function') ok(Object.assign({ time: new Date().toISOString(), locType: 161 }, fix));
        });
      },
    };

    const jpush = {
      openNotification: {},
      receiveNotification: {},
      init: () => note('推送 初始化'),
      setDebugMode: (on) => note('推送 调试模式 ' + Boolean(on)),
      getRegistrationID(cb) {
        if (!state.registrationId) state.registrationId = 'simreg' + installationId().slice(4, 14);
        const id = state.registrationId;
        later(() => typeof cb === 'function' && cb(id));
        render();
      },
      startLogPageView: (name) => note('推送 页面 ' + name),
      clearAllNotification: () => note('推送 清除通知'),
      setBadge: (n) => note('推送 角标 ' + n),
      resetBadge: () => note('推送 角标复位'),
      setApplicationIconBadgeNumber(n) {
        state.iconBadge = Number(n) || 0;
        note('图标角标 ' + state.iconBadge);
      },
    };
    window.plugins = Object.assign(window.plugins || {}, { jPushPlugin: jpush });

    window.Camera = {
      DestinationType: { DATA_URL: 0, FILE_URI: 1 },
      EncodingType: { JPEG: 0, PNG: 1 },
      PictureSourceType: { PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 },
    };
    navigator.camera = {
      getPicture(ok, fail, opts) {
        state.cameraRequests += 1;
        const source = opts && opts.sourceType === 1 ? '相机' : '相册';
        note(source + ' 取照片');
        const picture = state.picture === 'sample' ? samplePicture() : state.picture;
        later(() => {
          if (picture) ok(picture);
          else if (typeof fail === 'function') fail('用户取消');
        });
      },
    };

    const askShare = (app, params, ok, fail) => {
      state.pendingShare = { app, params, ok, fail };
      note(app + ' 分享 等待回答');
    };
    window.Wechat = {
      Scene: { SESSION: 0, TIMELINE: 1, FAVORITE: 2 },
      Type: { APP: 1, EMOTION: 2, FILE: 3, IMAGE: 4, MUSIC: 5, VIDEO: 6, WEBPAGE: 7 },
      isInstalled: (ok) => later(() => typeof ok === 'function' && ok(true)),
      share: (params, ok, fail) => askShare('微信', params, ok, fail),
    };
    window.QQSDK = {
      Scene: { QQ: 0, QQZone: 1, Favorite: 2 },
      checkClientInstalled: (ok) => later(() => typeof ok === 'function' && ok()),
      shareNews: (ok, fail, args) => askShare('QQ', args, ok, fail),
      shareText: (ok, fail, args) => askShare('QQ', args, ok, fail),
    };
  }

  /* ---------- what a person or a test does with the device ---------- */

  const api = {
    kind: iphone ? 'iPhone' : 'Android',
    log,
    state,
    ready() {
      if (state.ready) return;
      state.ready = true;
      fire('deviceready');
      render();
    },
    location: {
      /** The position reported from now on; null makes every request fail. */
      set(fix) {
        state.position = fix ? Object.assign({}, fix) : null;
        render();
      },
      failNext() {
        state.failNext = true;
        render();
      },
      get requests() {
        return state.locationRequests;
      },
    },
    push: {
      /**
       * A notification: `tap` true as if the user tapped it (the app comes to the foreground first);
       * `extras` the texts the sender put beside the alert.
       */
      notify(text, tap, extras) {
        const alert = String(text);
        const more = extras && typeof extras === 'object' ? Object.assign({}, extras) : {};
        const record = { alert, extras: more };
        const kind = tap ? 'openNotification' : 'receiveNotification';
        state.iconBadge += 1;
        if (window.plugins && window.plugins.jPushPlugin) window.plugins.jPushPlugin[kind] = record;
        if (tap) api.resume();
        fire('jpush.' + kind, iphone ? Object.assign({}, more, { aps: { alert, badge: state.iconBadge, sound: 'default' } }) : record);
        note((tap ? '点击通知 ' : '到达通知 ') + alert);
      },
      message(text) {
        fire('jpush.receiveMessage', { message: String(text), extras: {} });
        note('自定义消息 ' + text);
      },
      get registrationId() {
        return state.registrationId;
      },
      get iconBadge() {
        return state.iconBadge;
      },
    },
    network: {
      offline() {
        state.online = false;
        fire('offline');
        note('断网');
      },
      online(type) {
        state.online = true;
        if (type) state.connection = String(type);
        fire('online');
        note('联网 ' + state.connection);
      },
    },
    back() {
      fire('backbutton');
      note('返回键');
    },
    resume() {
      fire('pause');
      fire('resume');
      note('回到前台');
    },
    share: {
      get pending() {
        return state.pendingShare ? { app: state.pendingShare.app, params: state.pendingShare.params } : null;
      },
      /** "success" or "cancel" for the share waiting for an answer. */
      answer(how) {
        const s = state.pendingShare;
        if (!s) return false;
        state.pendingShare = null;
        state.shares.push({ app: s.app, params: s.params, answer: how });
        const reply = how === 'success' ? s.ok : s.fail;
        if (typeof reply === 'function') reply(how === 'success' ? undefined : s.app === '微信' ? '用户点击取消并返回' : 'cancel');
        note(s.app + ' 分享 ' + (how === 'success' ? '成功' : '取消'));
        return true;
      },
    },
    camera: {
      /** Base64 JPEG text, "sample" for the built-in picture, or null for a cancel. */
      setPicture(picture) {
        state.picture = picture === undefined ? 'sample' : picture;
        render();
      },
      get requests() {
        return state.cameraRequests;
      },
    },
    get dialled() {
      return state.dialled.slice();
    },
    get opened() {
      return state.opened.slice();
    },
    get alerts() {
      return state.alerts.map((a) => ({ message: a.message, title: a.title, button: a.button }));
    },
    /** Closes the oldest native alert, as its button would. */
    dismissAlert() {
      const a = state.alerts.shift();
      if (a && typeof a.done === 'function') later(() => a.done(1));
      render();
    },
  };
  window.simDevice = api;

  /* ---------- the control strip ---------- */

  const PLACES = [
    { name: '长沙 岳麓区', fix: { latitude: 28.2417, longitude: 112.9374, addr: '湖南省长沙市岳麓区麓山南路', province: '湖南省', city: '长沙' } },
    { name: '昆明 五华区', fix: { latitude: 25.0496, longitude: 102.7132, addr: '云南省昆明市五华区人民中路', province: '云南省', city: '昆明' } },
    { name: '南宁 青秀区', fix: { latitude: 22.8167, longitude: 108.3669, addr: '广西壮族自治区南宁市青秀区民族大道', province: '广西壮族自治区', city: '南宁' } },
    { name: '长沙市 (名称带“市”)', fix: { latitude: 28.1912, longitude: 113.0395, addr: '湖南省长沙市芙蓉区', province: '湖南省', city: '长沙市' } },
    { name: '上海 (不在城市列表)', fix: { latitude: 31.2304, longitude: 121.4737, addr: '上海市黄浦区', province: '上海市', city: '上海' } },
    { name: '无纬度', fix: { latitude: '', longitude: '', addr: '', province: '', city: '' } },
  ];

  let root = null;
  let open = false;
  /** What the strip's own fields hold, kept across redraws. */
  const strip = { place: 0, pushText: '您有一条新的楼盘动态' };

  const CSS = `
    :host { all: initial; }
    .handle { position: fixed; right: 0; top: 46%; z-index: 2147483646; width: 22px; padding: 8px 0; border-radius: 8px 0 0 8px;
      background: rgba(40, 40, 48, .72); color: #fff; font: 12px/1.2 sans-serif; writing-mode: vertical-rl; text-align: center;
      cursor: pointer; border: 0; }
    .strip { position: fixed; right: 0; top: 0; bottom: 0; z-index: 2147483647; width: min(300px, 86vw); overflow-y: auto;
      background: #24242c; color: #eee; font: 13px/1.4 sans-serif; box-shadow: -4px 0 16px rgba(0,0,0,.35); padding: 8px 10px 24px; box-sizing: border-box; }
    h2 { font-size: 14px; margin: 4px 0 8px; display: flex; justify-content: space-between; align-items: center; }
    h3 { font-size: 12px; color: #9ab; margin: 12px 0 4px; font-weight: 600; }
    button { font: 12px sans-serif; margin: 2px 4px 2px 0; padding: 4px 8px; border-radius: 4px; border: 1px solid #556; background: #3a3a48; color: #fff; cursor: pointer; }
    button.on { background: #3a6fd8; border-color: #3a6fd8; }
    select, input[type=text] { font: 12px sans-serif; width: 100%; box-sizing: border-box; margin: 2px 0; padding: 4px; background: #fff; color: #222; border-radius: 4px; border: 0; }
    .v { color: #cde; word-break: break-all; }
    .log { font: 11px/1.35 monospace; color: #aab; white-space: pre-wrap; max-height: 140px; overflow-y: auto; }
    .alert { background: #fff; color: #222; border-radius: 6px; padding: 8px; margin: 4px 0; }
    .exited { position: fixed; inset: 0; z-index: 2147483645; display: flex; align-items: center; justify-content: center;
      background: rgba(20, 20, 24, .94); color: #ddd; font: 15px/1.6 sans-serif; text-align: center; }
  `;

  function el(tag, attrs, children) {
    const node = document.createElement(tag);
    for (const [k, v] of Object.entries(attrs || {})) {
      if (k === 'onclick') node.addEventListener('click', v);
      else if (k === 'onchange') node.addEventListener('change', v);
      else if (k === 'text') node.textContent = v;
      else node.setAttribute(k, v);
    }
    for (const c of children || []) node.append(c);
    return node;
  }

  const btn = (label, onclick, id, on) => el('button', { type: 'button', 'data-sim': id, class: on ? 'on' : '', onclick, text: label });

  function section(title, ...children) {
    return [el('h3', { text: title }), ...children];
  }

  function stripBody() {
    const placeSelect = el(
      'select',
      { 'data-sim': 'place' },
      PLACES.map((p, i) => el('option', { value: String(i), text: p.name })),
    );
    placeSelect.value = String(strip.place);
    placeSelect.addEventListener('change', () => (strip.place = Number(placeSelect.value)));
    const pushText = el('input', { type: 'text', 'data-sim': 'push_text' });
    pushText.value = strip.pushText;
    pushText.addEventListener('input', () => (strip.pushText = pushText.value));
    const file = el('input', { type: 'file', accept: 'image/jpeg', 'data-sim': 'photo_file' });
    file.addEventListener('change', () => {
      const f = file.files && file.files[0];
      if (!f) return;
      const reader = new FileReader();
      reader.onload = () => api.camera.setPicture(String(reader.result).replace(/^data:[^,]*,/, ''));
      reader.readAsDataURL(f);
    });
    const pos = state.position;
    const pending = state.pendingShare;
    const picture = state.picture === null ? '取消' : state.picture === 'sample' ? '样图' : '选定的照片';
    const alerts = state.alerts.map((a, i) =>
      el('div', { class: 'alert' }, [el('b', { text: a.title || '提示' }), el('div', { text: a.message }), i === 0 ? btn(a.button, () => api.dismissAlert(), 'alert_ok') : '']),
    );
    return [
      el('h2', {}, [el('span', { text: '模拟设备 · ' + api.kind + (state.ready ? '' : ' (未就绪)') }), btn('收起', () => toggle(false), 'close')]),
      ...(state.ready ? [] : [btn('设备就绪', () => api.ready(), 'ready')]),
      ...section(
        '定位',
        placeSelect,
        btn('设为当前位置', () => api.location.set(PLACES[Number(placeSelect.value)].fix), 'set_place'),
        btn('定位不可用', () => api.location.set(null), 'no_place'),
        btn('下次定位失败', () => api.location.failNext(), 'fail_next', state.failNext),
        el('div', { class: 'v', text: '位置: ' + (pos ? (pos.city || '(无城市)') + ' ' + pos.latitude + ', ' + pos.longitude : '无') + ' · 请求 ' + state.locationRequests + ' 次' }),
      ),
      ...section(
        '推送',
        pushText,
        btn('到达通知', () => api.push.notify(pushText.value, false), 'push_receive'),
        btn('点击通知', () => api.push.notify(pushText.value, true), 'push_open'),
        btn('自定义消息', () => api.push.message(pushText.value), 'push_message'),
        el('div', { class: 'v', text: '注册号: ' + (state.registrationId || '未取') + ' · 图标角标 ' + state.iconBadge }),
      ),
      ...section(
        '网络与按键',
        state.online ? btn('断网', () => api.network.offline(), 'offline') : btn('联网', () => api.network.online(), 'online', true),
        btn('返回键', () => api.back(), 'back'),
        btn('回到前台', () => api.resume(), 'resume'),
      ),
      ...section(
        '分享',
        el('div', { class: 'v', text: pending ? pending.app + ': ' + JSON.stringify(pending.params).slice(0, 160) : '没有等待的分享' }),
        ...(pending ? [btn('分享成功', () => api.share.answer('success'), 'share_ok'), btn('取消分享', () => api.share.answer('cancel'), 'share_cancel')] : []),
      ),
      ...section(
        '相机与相册',
        el('div', { class: 'v', text: '下次返回: ' + picture }),
        btn('样图', () => api.camera.setPicture('sample'), 'photo_sample', state.picture === 'sample'),
        btn('用户取消', () => api.camera.setPicture(null), 'photo_cancel', state.picture === null),
        file,
      ),
      ...section(
        '拨号与浏览器',
        el('div', { class: 'v', 'data-sim': 'dialled', text: '拨号: ' + (state.dialled[state.dialled.length - 1] || '无') }),
        el('div', { class: 'v', 'data-sim': 'opened', text: '打开: ' + (state.opened[state.opened.length - 1] || '无') }),
      ),
      ...(alerts.length ? section('原生提示', ...alerts) : []),
      ...(state.exited ? [el('div', { class: 'alert', text: '应用已退出（刷新页面重新启动）' })] : []),
      ...section('记录', el('div', { class: 'log', text: log.slice(-30).join('\n') })),
    ];
  }

  function render() {
    if (!root) return;
    const body = [el('style', { text: CSS })];
    // An ended app is gone from the screen, as on the phone; reloading the page starts it again.
    if (state.exited) body.push(el('div', { class: 'exited', 'data-sim': 'exited', text: '应用已退出 · 刷新页面重新启动' }));
    if (open) body.push(el('div', { class: 'strip', part: 'strip' }, stripBody()));
    else body.push(el('button', { type: 'button', class: 'handle', 'data-sim': 'open', text: '模拟设备', onclick: () => toggle(true) }));
    const scroll = root.querySelector('.strip')?.scrollTop ?? 0;
    // Emptied and filled by calls every web view the app runs on has (no replaceChildren before Chrome 86).
    root.textContent = '';
    root.append(...body);
    const strip = root.querySelector('.strip');
    if (strip) strip.scrollTop = scroll;
  }

  function toggle(on) {
    open = on;
    render();
  }
  api.strip = {
    open: () => toggle(true),
    close: () => toggle(false),
  };

  function mountStrip() {
    const host = document.createElement('div');
    host.id = 'sim_device';
    document.body.appendChild(host);
    root = host.attachShadow({ mode: 'open' });
    render();
  }

  /* ---------- the push service ---------- */

  // Notifications the platform sends to this installation's registration id (the console's "推送"),
  // fetched from the stand-in as the push connection would deliver them.
  const PUSH_POLL_MS = 3000;
  function pollPushes() {
    const id = state.registrationId;
    if (id && state.online) {
      fetch('/sim/push?rid=' + encodeURIComponent(id), { cache: 'no-store' })
        .then((r) => (r.ok ? r.json() : { notifications: [] }))
        .then((answer) => {
          for (const n of (answer && answer.notifications) || []) api.push.notify(n.alert, false, n.extras);
        })
        .catch(() => undefined);
    }
    setTimeout(pollPushes, PUSH_POLL_MS);
  }

  /* ---------- start ---------- */

  window.addEventListener('online', () => !state.online && api.network.online());
  window.addEventListener('offline', () => state.online && api.network.offline());

  if (!options.bare) install();
  if (!options.bare) setTimeout(pollPushes, PUSH_POLL_MS);
  const start = () => {
    if (!options.bare) mountStrip();
    // After the app's own scripts, as a native shell reports it once its bridge is up.
    if (!options.holdReady) setTimeout(() => api.ready(), 0);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
})();
