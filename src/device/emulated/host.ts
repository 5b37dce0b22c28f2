/**
 * What the emulated phone needs of the app it runs beside, handed in at
 * start-up, so that a device side depends on no feature or toolkit module:
 * what every device side's sheet needs (the back stack, which its
 * full-screen sheets join as a phone's back button would close them, and
 * the focus hand-over).
 */
import type { DialogHost } from '../web/modalDialog';

export type EmulatedPhoneHost = DialogHost;
