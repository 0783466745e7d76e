// The official document types, imported in their fixed registration order.
import "./note";
import "./note-de-service";
