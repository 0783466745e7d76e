// Wordings of the Android app download and update notice, added to the interface table with that notice.
import { addWordings } from "../app/translations";

addWordings({
  getapp_title: ["Application Android", "Android app"],
  getapp_subtitle: ["Enregistrez vos réunions, même écran éteint.", "Record your meetings, even with the screen off."],
  getapp_download_btn: ["Télécharger l'application (.apk)", "Download the app (.apk)"],
  getapp_install_hint: [
    "À l'installation, autorisez « installer depuis cette source » — c'est normal.",
    "During install, allow \"install from this source\" — that's normal.",
  ],
  getapp_desktop_note: [
    "Disponible sur Android. Scannez ce code avec votre téléphone Android pour l'installer.",
    "Available on Android. Scan this code with your Android phone to install it.",
  ],
  getapp_desktop_link: ["ou télécharger le .apk", "or download the .apk"],
  getapp_pill: ["App Android", "Android app"],
  update_available_title: ["Une nouvelle version est disponible", "A new version is available"],
  update_now_btn: ["Mettre à jour", "Update"],
  update_later_btn: ["Plus tard", "Later"],
});
