/**
 * The local identity provider's sign-in page. The application shows it in a frame over
 * itself (as the providers' own sign-in sheets cover the app): it lists the people who
 * signed in on this browser before and lets the user type a new one, asks the provider
 * for that person's tokens and hands the answer to the application by message.
 */
import type { ProviderName } from './identity_settings.ts';

const TITLES: Record<ProviderName, string> = { google: 'Google', facebook: 'Facebook', apple: 'Apple' };

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function chooserPage(provider: ProviderName, clientId: string): string {
  const extra =
    provider === 'facebook'
      ? `<label>Gender <select name="gender"><option value="">not shared</option><option>male</option><option>female</option></select></label>
         <label>Birthday (MM/DD/YYYY) <input name="birthday" autocomplete="off" placeholder="05/17/1995"></label>
         <label>Location <input name="location" autocomplete="off"></label>`
      : '';
  const config = JSON.stringify({ provider, clientId }).replace(/</g, '\\u003c');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Sign in with ${TITLES[provider]}</title>
<style>
 body{font-family:system-ui,sans-serif;margin:0;background:#fff;color:#222}
 main{max-width:420px;margin:0 auto;padding:20px}
 h1{font-size:20px;margin:0 0 4px} p.note{margin:0 0 16px;color:#666;font-size:13px}
 ul{list-style:none;padding:0;margin:0 0 16px} li button{width:100%;text-align:left;padding:10px;border:1px solid #ddd;border-radius:8px;background:#fafafa;margin-bottom:6px;cursor:pointer}
 form{display:flex;flex-direction:column;gap:10px} label{display:flex;flex-direction:column;font-size:13px;gap:4px}
 input,select{font-size:15px;padding:8px;border:1px solid #ccc;border-radius:6px}
 .row{display:flex;gap:8px;margin-top:8px} .row button{flex:1;padding:10px;border-radius:8px;border:none;font-size:15px;cursor:pointer}
 #continue{background:#1a73e8;color:#fff} #cancel{background:#eee}
 #error{color:#c62828;font-size:13px;min-height:16px}
</style></head>
<body><main data-idp="${provider}">
<h1>Sign in with ${TITLES[provider]}</h1>
<p class="note">Local identity provider: pick someone who signed in here before, or type a new person.</p>
<ul id="people"></ul>
<form id="person" novalidate>
 <label>Name <input name="name" autocomplete="off"></label>
 <label>E-mail <input name="email" type="email" autocomplete="off"></label>
 <label>Picture address (optional) <input name="picture" autocomplete="off"></label>
 ${extra}
 <div id="error" role="alert"></div>
 <div class="row"><button type="button" id="cancel">Cancel</button><button type="submit" id="continue">Continue</button></div>
</form>
</main>
<script>
(() => {
  const cfg = ${config};
  const KEY = 'zolvi.idp.people.' + cfg.provider;
  const post = (message) => window.parent.postMessage(Object.assign({ type: 'zolvi-idp' }, message), location.origin);
  const people = () => { try { return JSON.parse(localStorage.getItem(KEY) || '[]'); } catch { return []; } };
  const remember = (account) => {
    const list = people().filter((p) => p.id !== account.id);
    list.unshift({ id: account.id, name: account.name, email: account.email, picture: account.picture, gender: account.gender, birthday: account.birthday, location: account.location });
    localStorage.setItem(KEY, JSON.stringify(list.slice(0, 20)));
  };
  const error = document.getElementById('error');
  async function signIn(person) {
    error.textContent = '';
    let res;
    try {
      res = await fetch('token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ provider: cfg.provider, client_id: cfg.clientId, person }) });
    } catch (e) {
      post({ outcome: 'failed', code: 'network_error', message: String(e) });
      return;
    }
    const body = await res.json().catch(() => ({}));
    if (!res.ok) { error.textContent = body.error || ('refused (' + res.status + ')'); return; }
    remember(body.account);
    post({ outcome: 'signedIn', grant: body });
  }
  const list = document.getElementById('people');
  for (const p of people()) {
    const li = document.createElement('li');
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = (p.name || '(no name)') + (p.email ? ' — ' + p.email : '');
    b.dataset.person = p.id;
    b.onclick = () => signIn(p);
    li.appendChild(b);
    list.appendChild(li);
  }
  const form = document.getElementById('person');
  form.onsubmit = (e) => {
    e.preventDefault();
    const data = Object.fromEntries(new FormData(form).entries());
    for (const k of Object.keys(data)) if (data[k] === '') delete data[k];
    signIn(data);
  };
  document.getElementById('cancel').onclick = () => post({ outcome: 'cancelled' });
  document.addEventListener('keydown', (e) => { if (e.key === 'Escape') post({ outcome: 'cancelled' }); });
  post({ outcome: 'shown' });
})();
</script>
<noscript>${escapeHtml('This sign-in page needs JavaScript.')}</noscript>
</body></html>`;
}
