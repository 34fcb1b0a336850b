/**
 * The local identity provider's sign-in page. The application shows it in a frame over
 * itself (as the providers' own sign-in sheets cover the app). It offers three ways in:
 * one tap on someone who signed in on this browser before (the browser's device
 * credential proves it; the page itself never sees it), the e-mail (or account id) and
 * password of an existing person, or a new person with a password of their own. It asks
 * the provider for that person's tokens and hands the answer to the application by
 * message.
 */
import { PASSWORD_MIN } from '../../common/identity/person.ts';
import type { ProviderName } from './identity_settings.ts';

/**
 * Typed as a Record over ProviderName, so adding a provider to that type fails to compile until it
 * has a title here. The same holds for the colours below.
 */
const TITLES: Record<ProviderName, string> = { google: 'Google', facebook: 'Facebook', apple: 'Apple' };
/**
 * These values go into the style block as they stand, for the selected tab and the Continue
 * button, so each must be a valid CSS colour. Continue has white text on it, which needs a dark
 * enough shade.
 */
const ACCENT: Record<ProviderName, string> = { google: '#1a73e8', facebook: '#1877f2', apple: '#111' };

/**
 * Replaces each of the five characters that matter in HTML text and quoted attributes with its
 * numeric reference: `<` has code 60 and becomes `&#60;`. It is a single pass, so the `&` of a
 * reference just written is not escaped again. It does not suit values inside the script element,
 * where browsers do not decode references; the config below is escaped in another way for that
 * reason.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Fills in the whole page once on the server; the rest happens in its inline script. That script
 * fetches `people`, lets `listPeople` pick the opening tab, and posts `shown` even when the list
 * failed to load. All three ways in end in `ask`, which sends one of `create`, `sign_in` or
 * `device` and ignores calls while a request is running. A grant or a network failure is posted to
 * the parent, while a refusal stays on the page. Both fetches use relative addresses, so the page
 * must be served beside `people` and `token`.
 */
export function chooserPage(provider: ProviderName, clientId: string): string {
  // Used in both the document title and the heading. The present titles contain none of the
  // escaped characters and come out unchanged.
  const title = escapeHtml(TITLES[provider]);
  // Sits inside the `create` form, so FormData picks these fields up by name, and the names must
  // match what `newAccount` in idp_tokens.ts reads. The script drops blank values before sending:
  // "not shared" has an empty value and is left out, while "male" has no value attribute and sends
  // its text. The birthday format is checked on the server, where 05/17/1995 passes and 5/17/1995
  // is refused for its missing zero.
  const extra =
    provider === 'facebook'
      ? `<label>Gender <select name="gender"><option value="">not shared</option><option>male</option><option>female</option></select></label>
         <label>Birthday (MM/DD/YYYY) <input name="birthday" autocomplete="off" placeholder="05/17/1995"></label>
         <label>Location <input name="location" autocomplete="off"></label>`
      : '';
  // Google accounts always have an e-mail; Facebook and Apple people may sign in by account id.
  const loginLabel = provider === 'google' ? 'E-mail' : 'E-mail or account id';
  const config = JSON.stringify({ provider, clientId }).replace(/</g, '\\u003c');
  // The browser script is part of this template literal, so a backtick or `${` in it would be
  // taken by the server; that is why it joins strings with `+`. Continue lies outside both forms
  // and submits the one named by its `form` attribute, which `show` switches. `show` also clears
  // the error, so the 409 branch sets its message again afterwards. The `form[hidden]` rule is
  // needed because `display:flex` on forms would otherwise override the hidden attribute. Both
  // forms are `novalidate`, so the length check in `onsubmit` does the work of `minlength`.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Sign in with ${title}</title>
<style>
 *{box-sizing:border-box}
 body{font-family:system-ui,sans-serif;margin:0;background:#fff;color:#222}
 main{max-width:420px;margin:0 auto;padding:20px 20px 16px}
 h1{font-size:20px;margin:0 0 4px} h2{font-size:13px;font-weight:600;color:#555;margin:0 0 8px}
 p.note{margin:0 0 16px;color:#666;font-size:13px}
 #known{margin-bottom:16px}
 ul{list-style:none;padding:0;margin:0}
 li button{display:flex;align-items:center;gap:10px;width:100%;text-align:left;padding:8px 10px;border:1px solid #ddd;border-radius:10px;background:#fafafa;margin-bottom:6px;cursor:pointer;font-size:14px;color:#222}
 li img,li .initial{width:32px;height:32px;border-radius:50%;flex:none;object-fit:cover;background:#ddd;display:flex;align-items:center;justify-content:center;font-weight:600;color:#555}
 li .who{display:flex;flex-direction:column;min-width:0} li .who span{overflow:hidden;text-overflow:ellipsis;white-space:nowrap} li .mail{font-size:12px;color:#666}
 .tabs{display:flex;border-bottom:1px solid #ddd;margin-bottom:12px}
 .tabs button{flex:1;padding:10px 4px;border:none;background:none;font-size:14px;color:#666;cursor:pointer;border-bottom:3px solid transparent}
 .tabs button[aria-selected="true"]{color:${ACCENT[provider]};border-bottom-color:${ACCENT[provider]};font-weight:600}
 form{display:flex;flex-direction:column;gap:10px} form[hidden]{display:none}
 label{display:flex;flex-direction:column;font-size:13px;gap:4px}
 input,select{font-size:15px;padding:8px;border:1px solid #ccc;border-radius:6px;width:100%}
 .hint{font-size:12px;color:#777}
 #error{color:#c62828;font-size:13px;min-height:18px;margin-top:10px}
 .row{display:flex;gap:8px;margin-top:6px} .row button{flex:1;padding:11px;border-radius:8px;border:none;font-size:15px;cursor:pointer}
 #continue{background:${ACCENT[provider]};color:#fff} #continue:disabled{opacity:.6} #cancel{background:#eee;color:#222}
</style></head>
<body><main data-idp="${provider}">
<h1>Sign in with ${title}</h1>
<p class="note">Local identity provider. Your password stays with this provider; the app never sees it.</p>
<section id="known" hidden>
 <h2>Signed in on this browser</h2>
 <ul id="people"></ul>
</section>
<div class="tabs" role="tablist">
 <button type="button" role="tab" id="tab-sign-in" data-tab="sign-in" aria-selected="false">I have an account</button>
 <button type="button" role="tab" id="tab-create" data-tab="create" aria-selected="true">New person</button>
</div>
<form id="sign-in" data-form="sign-in" novalidate hidden>
 <label>${loginLabel} <input name="login" autocomplete="username" autocapitalize="off"></label>
 <label>Password <input name="password" type="password" autocomplete="current-password"></label>
</form>
<form id="person" data-form="create" novalidate>
 <label>Name <input name="name" autocomplete="off"></label>
 <label>E-mail <input name="email" type="email" autocomplete="off" autocapitalize="off"></label>
 <label>Password <input name="password" type="password" autocomplete="new-password" minlength="${PASSWORD_MIN}"><span class="hint">At least ${PASSWORD_MIN} characters. You will need it to sign in on another browser.</span></label>
 <label>Picture address (optional) <input name="picture" autocomplete="off"></label>
 ${extra}
</form>
<div id="error" role="alert"></div>
<div class="row"><button type="button" id="cancel">Cancel</button><button type="submit" id="continue" form="person">Continue</button></div>
</main>
<script>
(() => {
  const cfg = ${config};
  const post = (message) => window.parent.postMessage(Object.assign({ type: 'zolvi-idp' }, message), location.origin);
  const error = document.getElementById('error');
  const go = document.getElementById('continue');
  const forms = { 'sign-in': document.getElementById('sign-in'), create: document.getElementById('person') };
  let busy = false;

  function show(tab) {
    for (const [name, form] of Object.entries(forms)) form.hidden = name !== tab;
    for (const b of document.querySelectorAll('[data-tab]')) b.setAttribute('aria-selected', String(b.dataset.tab === tab));
    go.setAttribute('form', forms[tab].id);
    go.textContent = tab === 'create' ? 'Continue' : 'Sign in';
    error.textContent = '';
  }
  for (const b of document.querySelectorAll('[data-tab]')) b.onclick = () => show(b.dataset.tab);

  async function ask(request) {
    if (busy) return;
    busy = true;
    go.disabled = true;
    error.textContent = '';
    let res;
    try {
      res = await fetch('token', { method: 'POST', credentials: 'same-origin', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(Object.assign({ client_id: cfg.clientId }, request)) });
    } catch (e) {
      post({ outcome: 'failed', code: 'network_error', message: String(e) });
      return;
    } finally {
      busy = false;
      go.disabled = false;
    }
    const body = await res.json().catch(() => ({}));
    if (res.ok) return void post({ outcome: 'signedIn', grant: body });
    error.textContent = body.error || ('refused (' + res.status + ')');
    if (res.status === 409 && request.create) {
      // The e-mail belongs to someone already: that person signs in with the password.
      show('sign-in');
      forms['sign-in'].elements.login.value = request.create.email || '';
      forms['sign-in'].elements.password.focus();
      error.textContent = body.error;
    }
  }

  forms.create.onsubmit = (e) => {
    e.preventDefault();
    const data = Object.fromEntries(new FormData(forms.create).entries());
    for (const k of Object.keys(data)) if (data[k] === '') delete data[k];
    if (!data.password || data.password.length < ${PASSWORD_MIN}) return void (error.textContent = 'Choose a password of at least ${PASSWORD_MIN} characters.');
    ask({ create: data });
  };
  forms['sign-in'].onsubmit = (e) => {
    e.preventDefault();
    const login = forms['sign-in'].elements.login.value.trim();
    const password = forms['sign-in'].elements.password.value;
    if (!login || !password) return void (error.textContent = 'Type the ${loginLabel.toLowerCase()} and the password.');
    ask({ sign_in: login.includes('@') ? { email: login, password } : { id: login, password } });
  };

  const list = document.getElementById('people');
  function listPeople(people) {
    document.getElementById('known').hidden = people.length === 0;
    for (const p of people) {
      const li = document.createElement('li');
      const b = document.createElement('button');
      b.type = 'button';
      b.dataset.person = p.id;
      let face;
      if (p.picture) {
        face = document.createElement('img');
        face.src = p.picture;
        face.alt = '';
      } else {
        face = document.createElement('span');
        face.className = 'initial';
        face.textContent = (p.name || '?').slice(0, 1).toUpperCase();
      }
      const who = document.createElement('span');
      who.className = 'who';
      const name = document.createElement('span');
      name.textContent = p.name || '(no name)';
      who.appendChild(name);
      if (p.email) {
        const mail = document.createElement('span');
        mail.className = 'mail';
        mail.textContent = p.email;
        who.appendChild(mail);
      }
      b.append(face, who);
      b.onclick = () => ask({ device: { id: p.id } });
      li.appendChild(b);
      list.appendChild(li);
    }
    show(people.length > 0 ? 'sign-in' : 'create');
  }
  fetch('people', { credentials: 'same-origin' })
    .then((r) => (r.ok ? r.json() : { people: [] }))
    .catch(() => ({ people: [] }))
    .then((body) => listPeople(Array.isArray(body.people) ? body.people : []))
    .finally(() => post({ outcome: 'shown' }));

  document.getElementById('cancel').onclick = () => post({ outcome: 'cancelled' });
  document.addEventListener('keydown', (e) => { if (e.key === 'Escape') post({ outcome: 'cancelled' }); });
})();
</script>
<noscript>${escapeHtml('This sign-in page needs JavaScript.')}</noscript>
</body></html>`;
}
