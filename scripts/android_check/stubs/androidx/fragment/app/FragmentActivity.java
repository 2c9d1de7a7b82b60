// androidx.fragment: the class in AppCompatActivity's hierarchy, no members.
package androidx.fragment.app;

public class FragmentActivity extends androidx.activity.ComponentActivity {}
