/*
 * Holds the Spanish terms of use as one constant record, shaped like the privacy and cookie
 * policies it links to. The body is static HTML with the shared contact address inserted in
 * sections 7 and 9, once as link target and once as text in both. Its limits are prose, so they
 * stay as typed when the matching settings change.
 */
import { CONTACT_ADDRESS, type LegalDocument } from './document.js';

/**
 * The minimum of 8 characters in section 1 is typed by hand, while the reset form shows
 * `PASSWORD_MIN_LENGTH`; changing that constant means editing this sentence too. The links to the
 * other two policies repeat their slugs with a closing slash, and the page test compares those
 * `href` values exactly. It also expects "14 años", "plantilla" and "médico" to remain in the
 * page. The body has no `h1` of its own, though the test wants one holding the title, so the
 * heading has to come from the code that renders the document. A backtick or a dollar sign before
 * a brace in the text would need escaping.
 */
export const terms: LegalDocument = {
  slug: 'terminos-y-condiciones',
  title: 'Términos y condiciones',
  updated: 'diciembre de 2026',
  body: `
<p>Estos términos regulan el uso de Zalveto, la aplicación para planificar la cocina de casa: tu recetario,
el planificador mensual de comidas, las listas de la compra, los planes de dieta generados con inteligencia
artificial y las plantillas de planes que puedes compartir. Al crear tu cuenta aceptas estos términos,
la <a href="/zalvetoapp/politica-de-privacidad/">Política de privacidad</a> y la
<a href="/zalvetoapp/politica-de-cookies/">Política de cookies</a>.</p>

<h2>1. Tu cuenta</h2>
<ul>
<li>Para usar Zalveto necesitas una cuenta con un correo electrónico que sea tuyo, un nombre y una contraseña de al menos 8 caracteres.</li>
<li>Debes tener al menos 14 años o contar con el permiso de tu madre, padre o tutor.</li>
<li>Eres responsable de guardar tu contraseña y de lo que se haga con tu cuenta. Si crees que alguien la conoce, cámbiala desde «¿Olvidaste tu contraseña?»: al hacerlo se cierran todas las sesiones abiertas.</li>
<li>Para evitar abusos, limitamos los intentos de inicio de sesión fallidos, los correos de recuperación y las cuentas creadas desde una misma conexión. Si superas el límite tendrás que esperar unos minutos.</li>
</ul>

<h2>2. Lo que puedes hacer</h2>
<p>Puedes guardar tus recetas con sus ingredientes, tiempos, porciones, instrucciones y una foto; organizarlas en el
planificador; generar listas de la compra; pedir un plan de dieta de siete días; y guardar y compartir plantillas de
planes mediante un enlace. El servicio es gratuito y puede cambiar o mejorar con el tiempo.</p>

<h2>3. Tu contenido</h2>
<ul>
<li>Las recetas, fotos, planes, listas y plantillas que creas son tuyos. Nos das permiso para guardarlos y mostrártelos, que es lo necesario para prestarte el servicio.</li>
<li>Tus recetas solo las ves tú. Cuando compartes una plantilla, cualquier persona que tenga el enlace puede verla y copiarla en su cuenta; no compartas enlaces que no quieras hacer públicos.</li>
<li>Las fotos se sirven en direcciones difíciles de adivinar, pero quien tenga la dirección de una foto puede verla.</li>
<li>No subas contenido que no tengas derecho a usar, que sea ilegal, ofensivo o que incluya datos de otras personas sin su permiso.</li>
</ul>

<h2>4. Uso correcto</h2>
<p>No intentes acceder a cuentas ajenas, saturar el servicio, automatizar peticiones de forma abusiva ni saltarte
los límites de uso. Podemos suspender cuentas que incumplan estos términos, avisándote por correo cuando sea posible.</p>

<h2>5. Recetas, dietas y salud</h2>
<p>Zalveto te ayuda a organizarte, pero no es un servicio médico ni sustituye el consejo de un profesional de la salud.
Los filtros por dieta y los planes generados con inteligencia artificial pueden contener errores: revisa siempre los
ingredientes, sobre todo si tienes celiaquía, diabetes, hipertensión, alergias o intolerancias, y consulta a tu médico
o dietista antes de cambiar tu alimentación.</p>

<h2>6. Disponibilidad y responsabilidad</h2>
<p>Hacemos lo posible por que el servicio funcione sin interrupciones y por conservar tus datos, pero no podemos
garantizarlo en todo momento. En la medida en que la ley lo permita, no respondemos de daños indirectos derivados
del uso de la aplicación. Nada de esto limita los derechos que te reconoce la normativa de consumidores.</p>

<h2>7. Baja</h2>
<p>Puedes dejar de usar Zalveto cuando quieras. Si quieres que borremos tu cuenta y todo su contenido, escríbenos a
<a href="mailto:${CONTACT_ADDRESS}">${CONTACT_ADDRESS}</a> desde el correo de tu cuenta.</p>

<h2>8. Cambios en estos términos</h2>
<p>Si cambiamos estos términos de forma importante, te lo diremos en la aplicación o por correo antes de que se apliquen.
Si no estás de acuerdo, puedes pedir la baja.</p>

<h2>9. Contacto</h2>
<p>Para cualquier duda sobre estos términos, escríbenos a <a href="mailto:${CONTACT_ADDRESS}">${CONTACT_ADDRESS}</a>.</p>
`,
};
