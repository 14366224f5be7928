// A stand-in for Chromium under wine: it speaks the DevTools pipe (commands in on fd 3, answers
// and events out on fd 4, each message JSON ended by a NUL) just far enough for the launcher to
// open its window, serve its page through the interception, and answer one bridge call. Every
// command it receives is written as a JSON line to the file named by TARVIK_STAND_IN_LOG.
'use strict';
const fs = require('node:fs');
const net = require('node:net');
const vm = require('node:vm');

const logFile = process.env.TARVIK_STAND_IN_LOG;
const note = (entry) => {
  if (logFile) fs.appendFileSync(logFile, JSON.stringify(entry) + '\n');
};
note({ started: process.argv.slice(2) });

const input = new net.Socket({ fd: 3, readable: true, writable: false });
const output = new net.Socket({ fd: 4, readable: false, writable: true });
const write = (message) => output.write(JSON.stringify(message) + '\0');

const PAGE = 'PAGE1';
const SESSION = 'SESSION1';
const bounds = { left: 0, top: 0, width: 1240, height: 760, windowState: 'normal' };
let binding = null;
let appUrl = null;

function answer(message) {
  const { id, method, params = {}, sessionId } = message;
  const reply = (result) => write({ id, result, ...(sessionId ? { sessionId } : {}) });
  switch (method) {
    case 'Target.setDiscoverTargets':
      reply({});
      write({ method: 'Target.targetCreated', params: { targetInfo: { targetId: PAGE, type: 'page', url: 'about:blank', attached: false } } });
      return;
    case 'Target.attachToTarget':
      return reply({ sessionId: SESSION });
    case 'Browser.getWindowForTarget':
      return reply({ windowId: 1, bounds });
    case 'Browser.getWindowBounds':
      return reply({ bounds });
    case 'Runtime.addBinding':
      binding = params.name;
      return reply({});
    case 'Page.navigate':
      reply({ frameId: PAGE, loaderId: 'LOADER1' });
      if (/^https:/.test(params.url)) {
        appUrl = params.url;
        write({ method: 'Fetch.requestPaused', params: { requestId: 'DOC', frameId: PAGE, resourceType: 'Document', request: { url: appUrl, method: 'GET', headers: {} } } });
      }
      return;
    case 'Fetch.fulfillRequest': {
      reply({});
      if (params.requestId !== 'DOC') return;
      const body = Buffer.from(params.body || '', 'base64').toString('utf8');
      note({ served: params.responseCode, html: /<html/i.test(body) });
      const page = (m, p) => write({ method: m, params: p, sessionId: SESSION });
      page('Page.frameNavigated', { frame: { id: PAGE, url: appUrl, loaderId: 'LOADER1' } });
      page('Runtime.executionContextCreated', { context: { id: 1, origin: new URL(appUrl).origin, auxData: { frameId: PAGE, isDefault: true } } });
      page('Page.loadEventFired', { timestamp: 1 });
      // The page's first bridge call, as the bridge script would make it.
      if (binding) page('Runtime.bindingCalled', { name: binding, executionContextId: 1, payload: JSON.stringify({ id: 1, ch: 'app:info', args: [] }) });
      return;
    }
    case 'Runtime.evaluate': {
      const expression = String(params.expression || '');
      const call = /^globalThis\.__tvp_[0-9a-f]+\((\d+),([\s\S]*)\)$/.exec(expression);
      // The answer is a quoted script literal holding JSON (an event when its id is 0).
      if (call) note({ answer: Number(call[1]), value: JSON.parse(vm.runInNewContext(call[2])) });
      return reply({ result: { type: 'boolean', value: true } });
    }
    case 'Browser.close':
      reply({});
      note({ closed: true });
      setTimeout(() => process.exit(0), 50);
      return;
    default:
      return reply({});
  }
}

let pending = '';
input.setEncoding('utf8');
input.on('data', (chunk) => {
  pending += chunk;
  let end;
  while ((end = pending.indexOf('\0')) >= 0) {
    const text = pending.slice(0, end);
    pending = pending.slice(end + 1);
    let message;
    try {
      message = JSON.parse(text);
    } catch {
      continue;
    }
    note({ method: message.method, ...(message.method === 'Page.navigate' ? { url: message.params && message.params.url } : {}) });
    answer(message);
  }
});
// The test drives the page through files beside the log: a bridge call to make (`.call`, JSON
// of id, channel and arguments), or the player closing the window (`.close`).
if (logFile) {
  const watch = setInterval(() => {
    if (fs.existsSync(`${logFile}.call`) && binding) {
      const call = fs.readFileSync(`${logFile}.call`, 'utf8');
      fs.rmSync(`${logFile}.call`);
      write({ method: 'Runtime.bindingCalled', params: { name: binding, executionContextId: 1, payload: call }, sessionId: SESSION });
    }
    if (!fs.existsSync(`${logFile}.close`)) return;
    clearInterval(watch);
    write({ method: 'Target.targetDestroyed', params: { targetId: PAGE } });
  }, 100);
}
// The launcher went away: a browser ends with its pipe.
input.on('end', () => process.exit(0));
input.on('error', () => process.exit(0));
