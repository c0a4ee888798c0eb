/*
 * Holds the Spanish privacy policy as one constant record with the same fields as the other legal
 * pages. Its body is ready-made HTML, and the contact address is the one value inserted into it.
 * Everything else, including time limits and section numbers, is plain prose that does not follow
 * the code's constants. A change in what the server stores, or for how long, therefore has to be
 * carried into this text by hand.
 */
import { CONTACT_ADDRESS, type LegalDocument } from './document.js';

/**
 * The slug is written out in links from the terms and the cookie policy, so renaming it breaks
 * those unless they change too. Section 1 refers to section 3 by number, which matters when
 * sections are added or moved. The three health conditions are listed in sections 1 and 3 here and
 * again in section 5 of the terms. The 30 minutes in section 6 is typed in, while the reset page
 * takes its figure from `RESET_VALID_MINUTES`. The page test searches for phrases such as "No
 * vendemos" and "borrar tu cuenta" by exact case, and a phrase wrapped over two source lines would
 * no longer match.
 */
export const privacy: LegalDocument = {
  slug: 'politica-de-privacidad',
  title: 'Política de privacidad',
  updated: 'diciembre de 2026',
  body: `
<p>En esta política te contamos qué datos guarda Zalveto, para qué los usamos y qué puedes hacer con ellos.
Resumen: guardamos lo necesario para que la aplicación funcione, no vendemos tus datos, no mostramos publicidad
y no te seguimos por otras webs ni aplicaciones.</p>

<h2>1. Qué datos guardamos</h2>
<ul>
<li><strong>Tu cuenta:</strong> correo electrónico, nombre y contraseña. La contraseña nunca se guarda tal cual: solo guardamos una huella cifrada (argon2id) que no permite recuperarla.</li>
<li><strong>Tu perfil:</strong> el número de comensales de tu hogar, tus preferencias alimentarias (vegana, vegetariana u otra dieta que indiques), tu objetivo principal y tu nivel de experiencia en cocina.</li>
<li><strong>Datos de salud:</strong> si indicas celiaquía, diabetes o hipertensión. Son datos especialmente protegidos (ver el apartado 3).</li>
<li><strong>Tu contenido:</strong> las recetas, sus ingredientes y fotos, los planes de comidas, las listas de la compra y las plantillas que creas, y los enlaces con los que compartes plantillas.</li>
<li><strong>Eventos de uso:</strong> cuando abres una receta o compartes una plantilla, la aplicación nos envía un aviso con el identificador y el nombre de la receta o plantilla, junto con tu cuenta y la hora. Nos sirve para saber qué funciones se usan y mejorarlas.</li>
<li><strong>Datos técnicos de seguridad:</strong> los intentos fallidos de inicio de sesión y las peticiones de recuperación de contraseña de cada correo, y la dirección IP desde la que se crea una cuenta, durante el tiempo que dura cada límite (entre 15 minutos y una hora). Nuestros registros del servidor anotan qué dirección del servicio se pidió, la respuesta y cuánto tardó; nunca contraseñas, tokens ni el contenido de los correos.</li>
</ul>

<h2>2. Para qué los usamos</h2>
<ul>
<li>Para prestarte el servicio que pides al crear tu cuenta: guardar tu recetario, tus planes y tus listas y mostrártelos en cualquier dispositivo (base legal: el contrato que aceptas con los términos).</li>
<li>Para enviarte el correo de recuperación de contraseña cuando lo pides.</li>
<li>Para proteger las cuentas frente a abusos, con los límites descritos arriba (base legal: nuestro interés legítimo en la seguridad del servicio).</li>
<li>Para entender qué funciones se usan a partir de los eventos de uso (base legal: interés legítimo; no los usamos para publicidad ni para perfilarte).</li>
</ul>

<h2>3. Tus datos de salud y de dieta</h2>
<p>La celiaquía, la diabetes y la hipertensión son datos de salud. Solo los tratamos porque tú decides indicarlos,
con tu consentimiento explícito, y solo para adaptar a ti las recetas y los planes: filtrar el recetario, generar
planes de dieta que los tengan en cuenta y ajustar las cantidades a tu hogar. Puedes retirar el consentimiento en
cualquier momento desactivándolos en tu perfil; desde ese momento dejamos de usarlos.</p>
<p>Cuando pides un plan de dieta con inteligencia artificial, los datos de esa petición (condiciones, gustos y número
de comensales) pueden enviarse a nuestro proveedor de inteligencia artificial solo para generar el plan. No le
enviamos tu nombre ni tu correo.</p>

<h2>4. Con quién los compartimos</h2>
<p>No vendemos ni alquilamos tus datos a nadie. Solo los tratan, por encargo nuestro y con las garantías que exige
la ley, los proveedores que necesitamos para funcionar: el alojamiento del servidor, el envío de correos y, para los
planes de dieta, el proveedor de inteligencia artificial. Las plantillas que compartes las puede ver quien tenga el
enlace, y las fotos quien tenga su dirección.</p>

<h2>5. Tu sesión en el teléfono</h2>
<p>Al iniciar sesión te damos un token de sesión que la aplicación guarda en el almacenamiento seguro de tu teléfono
(en la versión web, en el almacenamiento local del navegador), junto con una copia de tus preferencias del perfil.
En el servidor solo guardamos una huella del token, no el token. Al cerrar sesión se borra del teléfono, y al
restablecer la contraseña dejan de valer todas tus sesiones.</p>

<h2>6. Cuánto tiempo los guardamos</h2>
<p>Guardamos tu cuenta, tu perfil, tu contenido y tus eventos de uso mientras tengas la cuenta. Los enlaces de
recuperación de contraseña caducan a los 30 minutos y solo sirven una vez. Los registros de seguridad se descartan
cuando vence su límite.</p>

<h2>7. Tus derechos</h2>
<p>Puedes pedirnos acceder a tus datos, corregirlos, llevártelos en un formato legible, limitar u oponerte a su uso,
y borrar tu cuenta con todo su contenido. Tus preferencias y tu número de comensales los puedes cambiar tú mismo en
el perfil. Para lo demás, escríbenos a <a href="mailto:${CONTACT_ADDRESS}">${CONTACT_ADDRESS}</a> desde el correo de
tu cuenta y te responderemos en un plazo máximo de un mes. Si borras tu cuenta, eliminamos tus datos de forma definitiva.</p>
<p>Si crees que no hemos tratado bien tus datos, puedes reclamar ante la autoridad de protección de datos de tu país
(en España, la Agencia Española de Protección de Datos, <span class="muted">www.aepd.es</span>).</p>

<h2>8. Seguridad</h2>
<p>Las contraseñas y los tokens se guardan como huellas que no permiten recuperarlos, los enlaces de recuperación
son aleatorios y de un solo uso, y cada cuenta solo puede ver sus propios datos.</p>

<h2>9. Cambios</h2>
<p>Si cambiamos esta política de forma importante, te avisaremos en la aplicación o por correo.</p>
`,
};
