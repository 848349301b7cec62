import { JSDOM } from 'jsdom';
import createDOMPurify from 'dompurify';
const { window } = new JSDOM('');
const SAFE_ADDRESS = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z][a-z\d+.-]*(?:[^a-z\d+.\-:]|$))/i;
const FRAME_ATTRIBUTES = new Set(['src', 'width', 'height', 'frameborder', 'allow', 'allowfullscreen', 'style', 'title']);
const cfg = { ADD_TAGS: ['iframe'], ADD_ATTR: (a, t) => t === 'iframe' && FRAME_ATTRIBUTES.has(a), ADD_URI_SAFE_ATTR: ['allow'], FORBID_ATTR: ['srcdoc'], ALLOWED_URI_REGEXP: SAFE_ADDRESS };
const p = createDOMPurify(window);
for (const m of [
  '<svg><a xlink:href="https://evil.example/"><text>t</text></a></svg>',
  '<svg><a href="https://evil.example/"><text>t</text></a></svg>',
  '<a href="https://x" target="_top">x</a>',
  '<style>ion-header{display:none}</style><p>x</p>',
  '<iframe src="https://v/1" sandbox="allow-scripts" loading="lazy" referrerpolicy="no-referrer" name="f"></iframe>',
  '<form action="https://evil/"><input type="submit"></form>',
  '<iframe src="https://v/e"> <p>x</p></iframe>',
  '<iframe src=" javascript:alert(1)"></iframe>',
  '<iframe src="&#106;avascript:alert(1)"></iframe>',
  '<a href="jav&#x0A;ascript:alert(1)">x</a>',
  '<img src="data:image/svg+xml,<svg onload=alert(1)>">',
  '<video src="https://v/a.mp4" poster="javascript:x"></video>',
  '<a href="https://x" ping="https://tracker">x</a>',
  '<meta http-equiv=refresh content="0;url=https://e">',
  '<iframe src="https://v/1" allow="camera; microphone; geolocation"></iframe>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
]) console.log(JSON.stringify(m), '=>', JSON.stringify(p.sanitize(m, cfg)));
