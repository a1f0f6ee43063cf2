import { AlertController } from '@ionic/angular/alert-controller';

/** Asks before an action that cannot be taken back; resolves true for the confirming button. */
export async function confirmAction(
  alerts: AlertController,
  header: string,
  message: string,
  confirmText: string,
): Promise<boolean> {
  const alert = await alerts.create({
    header,
    message,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: confirmText, role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
