// androidx.core: the class in AppCompatActivity's hierarchy, no members.
package androidx.core.app;

public class ComponentActivity extends android.app.Activity {}
