// The screens past the sign-in page, each once, but the market's and the events' (marketScreens, eventScreens).
// Route files take them through `appScreens`: these modules on phones, lazy stand-ins on the web, where the
// signed-in chunk (`appBundle`) brings them.
export { default as Admin } from '../settings/Admin';
export { default as Ajustes } from '../settings/Ajustes';
export { default as Bloqueados } from '../settings/Bloqueados';
export { default as Campo } from '../courses/Campo';
export { default as ChatScreen } from '../groups/ChatScreen';
export { default as CrearGrupo } from '../groups/CrearGrupo';
export { default as EditarGrupo } from '../groups/EditarGrupo';
export { default as EditarPerfil } from '../profile/EditarPerfil';
export { default as Estadisticas } from '../courses/Estadisticas';
export { default as GrupoScreen } from '../groups/GrupoScreen';
export { default as Grupos } from '../groups/Grupos';
export { default as Invitar } from '../feed/Invitar';
export { default as Jugar } from '../play/Jugar';
export { default as Legal } from '../settings/Legal';
export { default as Mapa } from '../courses/Mapa';
export { default as Mensajes } from '../groups/Mensajes';
export { default as Muro } from '../feed/Muro';
export { default as Notificaciones } from '../settings/Notificaciones';
export { default as NuevoCampo } from '../courses/NuevoCampo';
export { default as Onboarding } from '../profile/Onboarding';
export { default as Palos } from '../courses/Palos';
export { default as Perfil } from '../profile/Perfil';
export { default as Personas } from '../feed/Personas';
export { default as PostDetail } from '../feed/PostDetail';
export { default as Ranking } from '../courses/Ranking';
export { default as Reloj } from '../courses/Reloj';
export { default as ReportHost } from '../feed/ReportHost';
export { default as Ronda } from '../play/Ronda';
export { default as TabsLayout } from '../shell/TabsLayout';
export { default as Usuario } from '../profile/Usuario';
