// androidx.activity: the class in AppCompatActivity's hierarchy, no members.
package androidx.activity;

public class ComponentActivity extends androidx.core.app.ComponentActivity {}
