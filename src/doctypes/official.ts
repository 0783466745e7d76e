// The official document types, imported in their fixed registration order.
import "./note";
import "./note-de-service";
import "./lettre-administrative";
import "./bordereau-envoi";
import "./decision";
import "./attestation-prise-service";
import "./attestation-carence";
import "./etat-de-synthese";
import "./pv-controle-caisse";
import "./convocation";
import "./compte-rendu";
import "./soit-transmis";
import "./lettre-de-mission";
import "./communique";
