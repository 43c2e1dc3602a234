// The app's subsystems, in the order they start: each registers itself with core/.
import "./lines";
import "./journey";
import "./stops";
import "./favourites";
import "./maps";
