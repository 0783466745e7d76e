// The document types produced from recordings, imported after the official ones.
import "./resume-ai";
import "./rapport-ai";
import "./transcription-ai";
import "./personnalise-ai";
