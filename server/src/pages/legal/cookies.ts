/*
 * Holds the Spanish cookie policy as one constant record: a slug, a title, an update label and an
 * HTML body. The body is a template literal whose one inserted value is the shared contact
 * address, used both as the mail link and as its visible text.
 */
import { CONTACT_ADDRESS, type LegalDocument } from './document.js';

/**
 * The terms page links to this slug by hand, so a new slug needs a new link there. Section 2 tells
 * the same story about session storage as section 5 of the privacy policy; change them together.
 * The page test looks for "No usamos cookies", "localStorage" and "sesión" in the page.
 */
export const cookies: LegalDocument = {
  slug: 'politica-de-cookies',
  title: 'Política de cookies',
  updated: 'diciembre de 2026',
  body: `
<p>Las cookies son pequeños archivos que una web guarda en tu navegador. Esta página explica qué guarda Zalveto
en tu dispositivo y por qué.</p>

<h2>1. No usamos cookies</h2>
<p>Ni la aplicación ni estas páginas instalan cookies propias ni de terceros. No usamos cookies de publicidad,
de analítica ni de seguimiento, y no compartimos con nadie información sobre tu navegación.</p>

<h2>2. Lo que sí se guarda en tu dispositivo</h2>
<ul>
<li><strong>En la aplicación del teléfono:</strong> el token de tu sesión y una copia de tus preferencias del perfil, en el almacenamiento seguro del teléfono, para que no tengas que iniciar sesión cada vez.</li>
<li><strong>En la versión web:</strong> lo mismo, en el almacenamiento local del navegador (<em>localStorage</em>). Solo lo lee la propia aplicación de Zalveto y no se envía a otras webs.</li>
</ul>
<p>Este almacenamiento es estrictamente necesario para mantener tu sesión, por lo que no necesita tu consentimiento.
Se borra cuando cierras sesión (la copia de tus preferencias puede quedarse hasta que la sustituya otra sesión); también
puedes borrarlo desde los ajustes de tu navegador o desinstalando la aplicación.</p>

<h2>3. Eventos de uso</h2>
<p>Los avisos de uso que describimos en la <a href="/zalvetoapp/politica-de-privacidad/">Política de privacidad</a>
(abrir una receta, compartir una plantilla) se envían a nuestro servidor junto con tu sesión; no usan cookies ni
herramientas de terceros.</p>

<h2>4. Contacto</h2>
<p>Si tienes dudas, escríbenos a <a href="mailto:${CONTACT_ADDRESS}">${CONTACT_ADDRESS}</a>.</p>
`,
};
